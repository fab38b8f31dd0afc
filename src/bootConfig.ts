/**
 * config.json, asked for as the first thing the page's code does: its entry's other modules are
 * evaluated while the file (preloaded by index.html) is handed over.
 */

import { loadPackagedJson } from './api/http';

export const configFile = loadPackagedJson('config.json');
// Read by the entry, which reports its failure; not an unhandled rejection meanwhile.
configFile.catch(() => undefined);
