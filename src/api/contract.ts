/**
 * The club's contract: which modules each member type sees, and the club's information text.
 * Only the first contract record of the answer counts.
 */

import { addresses, type AddressContext } from './addresses';
import { asRecord } from './values';

/** The module lists of the contract's configuration, by key ("ALLMODULES" or a member type). */
export interface ModuleLists {
  /** Every key, in the document's order. */
  readonly keys: readonly string[];
  /** The module names a key lists; null for a key whose entry is null or missing. */
  readonly lists: ReadonlyMap<string, readonly string[] | null>;
}

export interface ClubContract {
  /** Undefined when the contract has no configuration, or one without module lists. */
  readonly modules: ModuleLists | undefined;
  /** The configuration is there but is not valid JSON. */
  readonly configInvalid: boolean;
  /** The club's information text (rich text, still to be sanitised); empty when none. */
  readonly clubText: string;
}

/** The contract address of a club in a language, for a start that asks before the app runs. */
export const contractAddress = (at: AddressContext) => addresses.contracts(at);

function moduleNames(entry: unknown): readonly string[] | null {
  if (entry === null || entry === undefined) return null;
  const list = asRecord(entry)?.modules;
  // A list entry that is not text names no module.
  return Array.isArray(list) ? list.filter((name): name is string => typeof name === 'string') : [];
}

function moduleListsOf(jsonConfig: string): ModuleLists | undefined {
  const modules = asRecord(asRecord(JSON.parse(jsonConfig) as unknown)?.active_modules);
  if (!modules) return undefined;
  const keys = Object.keys(modules);
  return { keys, lists: new Map(keys.map((key) => [key, moduleNames(modules[key])])) };
}

/** A contract answer, read once when it arrives; whatever it holds, this never throws. */
export function parseContract(answer: unknown): ClubContract {
  const list = asRecord(answer)?.contracts;
  const first = Array.isArray(list) ? asRecord(list[0]) : undefined;
  const es = asRecord(first?.app_content)?.es;
  const clubText = typeof es === 'string' ? es : '';
  const jsonConfig = first?.json_config;
  if (typeof jsonConfig !== 'string') return { modules: undefined, configInvalid: false, clubText };
  try {
    return { modules: moduleListsOf(jsonConfig), configInvalid: false, clubText };
  } catch {
    return { modules: undefined, configInvalid: true, clubText };
  }
}
