/**
 * config.json, as the page's script has usually read it already (tools/startHint.ts); otherwise
 * asked for as the first thing the page's code does: its entry's other modules are evaluated while
 * the file (preloaded by index.html) is handed over.
 */

import { loadPackagedJson } from './api/http';
import { takePageConfigFile } from './api/startHint';

export const configFile = takePageConfigFile(window) ?? loadPackagedJson('config.json');
// Read by the entry, which reports its failure; not an unhandled rejection meanwhile.
configFile.catch(() => undefined);
