/**
 * The club's contract: loaded each time a language is set, kept in memory, and applied as module
 * visibility whenever the gate lets a screen through or a login succeeds.
 */

import { signal, type ReadonlySignal } from '@preact/signals-core';
import type { Api } from '../api/client';
import { asRecord } from '../api/envelope';
import type { SettingsStore } from '../config/settings';
import type { VisibilityTargets } from './visibilityTargets';

/** Module names and the identifiers of their menu entry and home tile. */
export const MODULE_NAMES = [
  'economic',
  'invoices',
  'data',
  'boats',
  'moorings',
  'mydocuments',
  'club',
  'documents',
  'notices',
] as const;

export type ModuleName = (typeof MODULE_NAMES)[number];

const isModuleName = (name: unknown): name is ModuleName =>
  typeof name === 'string' && (MODULE_NAMES as readonly string[]).includes(name);

export interface ContractDeps {
  settings: SettingsStore;
  api: Pick<Api, 'contracts'>;
  log: (line: string) => void;
  targets: VisibilityTargets;
  openRoute: (name: string) => void;
  noticedNotReaded: () => void;
}

export interface Contract {
  /** The whole last contract answer, or undefined before the first one. */
  readonly contracts: ReadonlySignal<unknown>;
  getContract(): void;
  configMenu(): void;
}

/** The first contract record of a contract answer. */
export function firstContract(contracts: unknown): Record<string, unknown> | undefined {
  const list = asRecord(contracts)?.contracts;
  return Array.isArray(list) ? asRecord(list[0]) : undefined;
}

/** The module lists of the first contract's configuration, or undefined when it has none. */
function activeModules(contracts: unknown, log: (line: string) => void) {
  const jsonConfig = firstContract(contracts)?.json_config;
  if (typeof jsonConfig !== 'string') return undefined;
  try {
    return asRecord(asRecord(JSON.parse(jsonConfig))?.active_modules);
  } catch {
    log('contract: json_config is not valid JSON');
    return undefined;
  }
}

export function createContract(deps: ContractDeps): Contract {
  const { settings, api, log, targets } = deps;
  const contracts = signal<unknown>(undefined);

  /**
   * Each module list applied hides every module, then shows the ones it names. The lists are
   * worked out first and each entry and tile is set once, to where the last list leaves it, so
   * that an entry or tile that stays as it was is not drawn again.
   */
  function applyModuleList(visible: Map<ModuleName, boolean>, entry: unknown) {
    for (const name of MODULE_NAMES) visible.set(name, false);
    const modules = asRecord(entry)?.modules;
    if (!Array.isArray(modules)) return;
    for (const name of modules) if (isModuleName(name)) visible.set(name, true);
  }

  function setModulesVisible(visible: ReadonlyMap<ModuleName, boolean>) {
    for (const [name, shown] of visible) {
      targets.setHidden(`index-${name}`, !shown);
      targets.setHidden(`home-${name}`, !shown);
    }
  }

  return {
    contracts,
    getContract() {
      void api.contracts().then((result) => {
        if (result.kind !== 'accepted') return;
        // Kept whole and untested: the contract's own error field is not read.
        contracts.value = result.answer;
        deps.openRoute('home');
      });
    },
    configMenu() {
      const modules = activeModules(contracts.value, log);
      if (modules) {
        const visible = new Map<ModuleName, boolean>();
        const all = modules.ALLMODULES;
        if (all !== null && all !== undefined) applyModuleList(visible, all);
        const memberType = settings.get('_membertype');
        for (const key of Object.keys(modules)) {
          log(`index ${key}`);
          log(`_membertype ${memberType ?? ''}`);
          if (key === memberType) applyModuleList(visible, modules[key]);
        }
        setModulesVisible(visible);
      }
      deps.noticedNotReaded();
    },
  };
}
