/*
 * Creates and opens the SQLite file behind the server, and can empty it for a new fill. Opening
 * compares the layout number stored in the file with the one in the code; on a mismatch the file
 * is deleted and built again, so no rows are carried from one layout to another. The tables are
 * then created if absent and the number is written back. Whether to seed is left to the caller,
 * who can ask whether there are members yet.
 */
import { mkdirSync, rmSync } from 'node:fs';
import { dirname } from 'node:path';
import Database from 'better-sqlite3';
import type { Db } from './database';

/*
 * Columns that the club's system sends "as stored", sometimes a number and sometimes a text
 * (tonnage, draught, beam...), are declared without a type: SQLite then keeps each value exactly
 * as written instead of converting "12.50" to 12.5 or 0 to "0".
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS contracts (
  id INTEGER PRIMARY KEY,
  json_config TEXT,
  content_es TEXT NOT NULL,
  content_en TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS club_codes (
  code TEXT PRIMARY KEY,
  contract_id INTEGER NOT NULL REFERENCES contracts(id)
);
CREATE TABLE IF NOT EXISTS members (
  id INTEGER PRIMARY KEY,
  -- The only id any answer carries: random, so that knowing one member's id tells nothing of
  -- another's, and compared as exact text.
  user_id TEXT NOT NULL UNIQUE CHECK (length(user_id) = 32),
  login TEXT NOT NULL UNIQUE,
  member_number TEXT NOT NULL UNIQUE,
  password_hash TEXT,
  -- When the activation address last matched this account; the first password must follow soon.
  activated_at INTEGER,
  type TEXT NOT NULL,
  name TEXT NOT NULL,
  surname1 TEXT NOT NULL,
  surname2 TEXT NOT NULL,
  class_name TEXT NOT NULL,
  photo TEXT NOT NULL DEFAULT '',
  address TEXT NOT NULL DEFAULT '',
  postcode,
  town TEXT NOT NULL DEFAULT '',
  province TEXT NOT NULL DEFAULT '',
  country TEXT NOT NULL DEFAULT '',
  email TEXT NOT NULL DEFAULT '',
  phones TEXT NOT NULL DEFAULT '',
  emergency_phone TEXT NOT NULL DEFAULT '',
  fax TEXT NOT NULL DEFAULT '',
  consent_commercial INTEGER NOT NULL DEFAULT 0,
  consent_notices INTEGER NOT NULL DEFAULT 0,
  consent_emails INTEGER NOT NULL DEFAULT 0,
  consents_reviewed INTEGER NOT NULL DEFAULT 0,
  -- Which notifications the club sends this member's phones, as the registration answers them.
  push_invoices TEXT NOT NULL DEFAULT 'NO' CHECK (push_invoices IN ('YES', 'NO')),
  push_moorings TEXT NOT NULL DEFAULT 'NO' CHECK (push_moorings IN ('YES', 'NO')),
  push_docs TEXT NOT NULL DEFAULT 'NO' CHECK (push_docs IN ('YES', 'NO')),
  -- How the club's system answers for a member with no family or no cards: older records
  -- carry null or nothing at all instead of an empty list.
  no_family_as TEXT NOT NULL DEFAULT 'list' CHECK (no_family_as IN ('list', 'null', 'absent')),
  no_cards_as TEXT NOT NULL DEFAULT 'list' CHECK (no_cards_as IN ('list', 'null', 'absent'))
);
CREATE TABLE IF NOT EXISTS tokens (
  token_hash TEXT PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  expires_at INTEGER NOT NULL,
  -- Written at most once a minute; the cap on a member's tokens lets go of the longest unused.
  last_used_at INTEGER NOT NULL,
  -- The client address (an IPv6 client's /64) the token was issued to.
  issued_to TEXT NOT NULL DEFAULT ''
);
CREATE INDEX IF NOT EXISTS tokens_expiry ON tokens(expires_at);
CREATE INDEX IF NOT EXISTS tokens_member ON tokens(member_id, last_used_at);
CREATE TABLE IF NOT EXISTS devices (
  -- One phone installation, as the push service knows it; it belongs to the member who last
  -- registered it.
  device_token TEXT PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  os TEXT NOT NULL CHECK (os IN ('ANDROID', 'IOS')),
  app_id TEXT NOT NULL,
  registered_at INTEGER NOT NULL,
  -- 1 when registered from the address of one of the member's live sessions: the member's own
  -- phone, which registrations from elsewhere never push off the member's list.
  bound INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS devices_member ON devices(member_id, registered_at);
CREATE TABLE IF NOT EXISTS family_members (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  name TEXT NOT NULL,
  relationship TEXT NOT NULL,
  photo TEXT NOT NULL DEFAULT ''
);
CREATE TABLE IF NOT EXISTS access_cards (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  name TEXT NOT NULL,
  deactivation_date TEXT NOT NULL DEFAULT '',
  deactivation_reason TEXT NOT NULL DEFAULT ''
);
CREATE TABLE IF NOT EXISTS economics (
  member_id INTEGER PRIMARY KEY REFERENCES members(id) ON DELETE CASCADE,
  payment_method TEXT NOT NULL DEFAULT '',
  bank TEXT NOT NULL DEFAULT '',
  bank_account TEXT NOT NULL DEFAULT '',
  mail_name TEXT NOT NULL DEFAULT '',
  mail_address TEXT NOT NULL DEFAULT '',
  mail_postcode,
  mail_town TEXT NOT NULL DEFAULT '',
  mail_province TEXT NOT NULL DEFAULT '',
  mail_country TEXT NOT NULL DEFAULT '',
  tax_name TEXT NOT NULL DEFAULT '',
  tax_address TEXT NOT NULL DEFAULT '',
  tax_postcode,
  tax_town TEXT NOT NULL DEFAULT '',
  tax_province TEXT NOT NULL DEFAULT '',
  tax_country TEXT NOT NULL DEFAULT ''
);
CREATE TABLE IF NOT EXISTS invoices (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  code TEXT NOT NULL,
  amount_cents INTEGER NOT NULL,
  issued_on TEXT NOT NULL,
  has_document INTEGER NOT NULL,
  -- Invoices migrated from the club's previous system report their age as a text.
  age_as_text INTEGER NOT NULL DEFAULT 0,
  seen INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS invoices_member ON invoices(member_id, position);
CREATE TABLE IF NOT EXISTS boats (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  is_active INTEGER NOT NULL DEFAULT 0,
  photo TEXT NOT NULL DEFAULT '',
  name TEXT NOT NULL,
  mooring TEXT NOT NULL DEFAULT '',
  holder TEXT NOT NULL DEFAULT '',
  length,
  beam,
  tonnage,
  registration TEXT NOT NULL DEFAULT '',
  home_port TEXT NOT NULL DEFAULT '',
  flag TEXT NOT NULL DEFAULT '',
  insurer TEXT NOT NULL DEFAULT '',
  policy TEXT NOT NULL DEFAULT '',
  policy_code TEXT NOT NULL DEFAULT '',
  policy_end TEXT NOT NULL DEFAULT '',
  last_entry TEXT NOT NULL DEFAULT '',
  last_departure TEXT NOT NULL DEFAULT '',
  inspection_date TEXT NOT NULL DEFAULT ''
);
CREATE TABLE IF NOT EXISTS moorings (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  is_active INTEGER NOT NULL DEFAULT 0,
  name TEXT NOT NULL,
  length,
  beam,
  draught
);
CREATE TABLE IF NOT EXISTS document_collections (
  id INTEGER PRIMARY KEY,
  position INTEGER NOT NULL,
  is_active INTEGER NOT NULL DEFAULT 0,
  name TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS club_documents (
  id INTEGER PRIMARY KEY,
  collection_id INTEGER NOT NULL REFERENCES document_collections(id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  file_name TEXT NOT NULL,
  title TEXT NOT NULL,
  ext TEXT NOT NULL,
  description TEXT NOT NULL DEFAULT ''
);
CREATE TABLE IF NOT EXISTS club_document_reads (
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  document_id INTEGER NOT NULL REFERENCES club_documents(id) ON DELETE CASCADE,
  PRIMARY KEY (member_id, document_id)
);
CREATE TABLE IF NOT EXISTS my_documents (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  -- 0 for a document whose form was opened and never saved: never listed, its photo never served.
  saved INTEGER NOT NULL DEFAULT 1,
  created_at INTEGER NOT NULL DEFAULT 0,
  -- The club's own name for a document it filed; one the member filed is named by its type.
  name TEXT NOT NULL DEFAULT '',
  doc_type TEXT NOT NULL DEFAULT '',
  boat_id INTEGER REFERENCES boats(id) ON DELETE SET NULL,
  valid_until TEXT NOT NULL DEFAULT '',
  body TEXT NOT NULL DEFAULT '',
  -- A name the server chose under the photos folder, and what the bytes were found to be.
  photo_file TEXT NOT NULL DEFAULT '',
  photo_format TEXT NOT NULL DEFAULT '',
  photo_bytes INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS my_documents_member ON my_documents(member_id, saved, position);
CREATE TABLE IF NOT EXISTS notices (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  type TEXT,
  starts_at TEXT NOT NULL,
  message TEXT NOT NULL,
  is_read INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS notices_member ON notices(member_id, starts_at);
`;

/** Raised whenever a table changes, so that a demo database of an older layout is seeded anew. */
const SCHEMA_VERSION = 5;

/**
 * SQLite keeps recent writes in the "-wal" file and its index in "-shm", so both go with the main
 * file; a log left behind would belong to a database that no longer exists. With force, a missing
 * file is no error.
 */
function removeFile(file: string): void {
  for (const suffix of ['', '-wal', '-shm']) rmSync(file + suffix, { force: true });
}

/**
 * Opens (creating when needed) the database and its tables. With `reset`, or when the file holds
 * an older layout, the file is deleted first so that the caller seeds it afresh.
 */
export function openDatabase(file: string, reset = false, busyTimeoutMs = 0): Db {
  // An in-memory database starts new on each open, so the reset, the folder, the version check and
  // the WAL mode below apply to files only.
  const inMemory = file === ':memory:';
  if (!inMemory) {
    if (reset) removeFile(file);
    // SQLite creates a missing file but not a missing folder.
    mkdirSync(dirname(file), { recursive: true });
  }
  // A database another process holds is waited for this long (synchronously: the whole server
  // waits), then the request fails cleanly.
  const open = () => new Database(file, { timeout: busyTimeoutMs });
  let db = open();
  // SQLite answers 0 for a file whose version was never set.
  const version = Number(db.pragma('user_version', { simple: true }));
  // Any difference counts, a higher number as well as a lower one: a file at 4 or at 6 with tables
  // in it is deleted when the code says 5. A file just created reads 0 and differs too, but it has
  // no tables, so it is kept and goes straight on to the schema.
  if (!inMemory && version !== SCHEMA_VERSION && !isBlank(db)) {
    // Closed before the delete, since an open handle would go on using the removed file, and some
    // systems refuse to delete a file in use.
    db.close();
    removeFile(file);
    db = open();
  }
  // With a write-ahead log, readers go on while another connection writes. The mode is stored in
  // the file.
  if (!inMemory) db.pragma('journal_mode = WAL');
  // SQLite holds this setting per connection, not in the file. Without it the ON DELETE CASCADE
  // and SET NULL clauses of the schema do nothing.
  db.pragma('foreign_keys = ON');
  // Creates only what is absent. A table that exists keeps its old columns even when its text in
  // the schema has changed, which is why a changed table needs a new version number.
  db.exec(SCHEMA);
  db.pragma(`user_version = ${SCHEMA_VERSION}`);
  return db;
}

/** No table at all: a file just created. */
function isBlank(db: Db): boolean {
  // pluck makes get answer the bare count instead of a row object, so it can be compared with 0
  // directly.
  return (
    db.prepare("SELECT COUNT(*) AS n FROM sqlite_master WHERE type = 'table'").pluck().get() === 0
  );
}

/**
 * Judges by the members table alone: a database with contracts or documents but no member still
 * counts as empty. The tables must exist already, so call it on a handle from openDatabase.
 */
export function isEmpty(db: Db): boolean {
  const row = db.prepare('SELECT COUNT(*) AS n FROM members').get() as { n: number };
  return row.n === 0;
}

/**
 * Empties every table and runs `fill` in the same transaction, so that a reader never sees a
 * half-empty club.
 */
export function clearDatabase(db: Db, fill: () => void): void {
  // The list is read from the catalogue, so a table added to the schema is emptied without a
  // change here. SQLite's internal tables, whose names start with "sqlite_", are left out.
  const tables = db
    .prepare<[], { name: string }>(
      "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'",
    )
    .all();
  db.pragma('foreign_keys = OFF');
  // The finally block turns the checks back on even when the fill throws; otherwise this shared
  // connection would go on without cascades.
  try {
    // A throw anywhere inside rolls back the deletes as well, so the old rows are still there
    // after a failed fill.
    db.transaction(() => {
      // Table names come from SQLite's own catalogue, never from a request.
      for (const { name } of tables) db.prepare(`DELETE FROM "${name}"`).run();
      // Must do its work synchronously: the transaction commits as soon as this callback returns.
      // Foreign keys are still off here, and turning them on later does not check existing rows,
      // so the fill itself must insert references that match.
      fill();
    })();
  } finally {
    db.pragma('foreign_keys = ON');
  }
}
