/**
 * Which modules the club's contract grants a member: read from the contract's configuration,
 * applied by the session to the side menu and home's tiles, and by the start's first frame.
 */

import { asRecord } from '../api/envelope';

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

/** Which modules a contract grants: every module named, shown or hidden, or undefined for no change. */
export type ModuleVisibility = ReadonlyMap<ModuleName, boolean>;

/**
 * The visibility a contract gives the modules for a member type: the list for all members first,
 * then the member type's own list. A list replaces what came before it: the modules it names are
 * shown, every other one hidden.
 */
export function moduleVisibility(
  contracts: unknown,
  memberType: string | undefined,
  log: (line: string) => void,
): ModuleVisibility | undefined {
  const modules = activeModules(contracts, log);
  if (!modules) return undefined;
  const visible = new Map<ModuleName, boolean>();
  const applyModuleList = (entry: unknown) => {
    for (const name of MODULE_NAMES) visible.set(name, false);
    const list = asRecord(entry)?.modules;
    if (!Array.isArray(list)) return;
    for (const name of list) if (isModuleName(name)) visible.set(name, true);
  };
  const all = modules.ALLMODULES;
  if (all !== null && all !== undefined) applyModuleList(all);
  for (const key of Object.keys(modules)) {
    log(`index ${key}`);
    log(`_membertype ${memberType ?? ''}`);
    if (key === memberType) applyModuleList(modules[key]);
  }
  return visible;
}
