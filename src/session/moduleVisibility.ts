/**
 * Which modules the club's contract grants a member: read from the contract's configuration,
 * applied by the session to the side menu and home's tiles, and by the start's first frame.
 */

import { parseContract, type ClubContract } from '../api/contract';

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

const isModuleName = (name: string): name is ModuleName =>
  (MODULE_NAMES as readonly string[]).includes(name);

/** Which modules a contract grants: every module named, shown or hidden, or undefined for no change. */
export type ModuleVisibility = ReadonlyMap<ModuleName, boolean>;

/**
 * The visibility a contract gives the modules for a member type: the list for all members first,
 * then the member type's own list. A list replaces what came before it: the modules it names are
 * shown, every other one hidden.
 */
export function contractVisibility(
  contract: ClubContract | undefined,
  memberType: string | undefined,
  log: (line: string) => void,
): ModuleVisibility | undefined {
  if (contract?.configInvalid) log('contract: json_config is not valid JSON');
  const modules = contract?.modules;
  if (!modules) return undefined;
  const visible = new Map<ModuleName, boolean>();
  const applyModuleList = (names: readonly string[]) => {
    for (const name of MODULE_NAMES) visible.set(name, false);
    for (const name of names) if (isModuleName(name)) visible.set(name, true);
  };
  const all = modules.lists.get('ALLMODULES');
  if (all) applyModuleList(all);
  for (const key of modules.keys) {
    log(`index ${key}`);
    log(`_membertype ${memberType ?? ''}`);
    if (key === memberType) applyModuleList(modules.lists.get(key) ?? []);
  }
  return visible;
}

/** The same, from a contract answer as it came (the start's first frame reads it so). */
export function moduleVisibility(
  contracts: unknown,
  memberType: string | undefined,
  log: (line: string) => void,
): ModuleVisibility | undefined {
  return contractVisibility(parseContract(contracts), memberType, log);
}
