/**
 * The club's contract: loaded each time a language is set, kept in memory, and applied as module
 * visibility whenever the gate lets a screen through or a login succeeds.
 */

import { signal, type ReadonlySignal } from '@preact/signals-core';
import type { Api } from '../api/client';
import type { ClubContract } from '../api/contract';
import type { SettingsStore } from '../config/settings';
import type { ContractOutcome } from '../i18n/languageSelection';
import { contractVisibility } from './moduleVisibility';
import type { VisibilityTargets } from './visibilityTargets';

export interface ContractDeps {
  settings: SettingsStore;
  api: Pick<Api, 'contracts'>;
  log: (line: string) => void;
  targets: VisibilityTargets;
  openRoute: (name: string) => void;
  noticedNotReaded: () => void;
}

export interface Contract {
  /** The last contract answer, or undefined before the first one. */
  readonly contracts: ReadonlySignal<ClubContract | undefined>;
  getContract(signal?: AbortSignal): Promise<ContractOutcome>;
  configMenu(): void;
}

export function createContract(deps: ContractDeps): Contract {
  const { settings, api, log, targets } = deps;
  const contracts = signal<ClubContract | undefined>(undefined);

  return {
    contracts,
    getContract(signal) {
      return api.contracts(signal).then((result): ContractOutcome => {
        if (result.kind !== 'accepted') return result.reason === 'aborted' ? 'abandoned' : 'failed';
        // Kept whole and untested: the contract's own error field is not read.
        contracts.value = result.answer;
        deps.openRoute('home');
        return 'loaded';
      });
    },
    configMenu() {
      // Worked out whole first, so that each entry and tile is set once, to where the last
      // module list leaves it: one that stays as it was is not drawn again.
      const visibility = contractVisibility(contracts.value, settings.get('_membertype'), log);
      for (const [name, visible] of visibility ?? []) {
        targets.setHidden(`index-${name}`, !visible);
        targets.setHidden(`home-${name}`, !visible);
      }
      deps.noticedNotReaded();
    },
  };
}
