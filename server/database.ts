/**
 * The database handle every server module shares. It lives apart from the schema and the seed so
 * that a module needing only the type imports nothing that runs.
 */

import type Database from 'better-sqlite3';

export type Db = Database.Database;
