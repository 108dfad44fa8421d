import Database from 'better-sqlite3';
import { chmodSync, closeSync, mkdirSync, openSync } from 'node:fs';
import { join } from 'node:path';

/** Opens the sandbox database: a file in the data folder, or memory for tests. */
export function openDatabase(dataDir: string | null): Database.Database {
  let db: Database.Database;
  if (dataDir) {
    // Accounts, password hashes and the signing key live here: the owner alone reads them.
    mkdirSync(dataDir, { recursive: true, mode: 0o700 });
    chmodSync(dataDir, 0o700);
    const file = join(dataDir, 'sandbox.sqlite');
    closeSync(openSync(file, 'a', 0o600));
    chmodSync(file, 0o600);
    db = new Database(file);
    db.pragma('journal_mode = WAL');
    // Credits are acknowledged only once they are on disk, even if the machine stops at once.
    db.pragma('synchronous = FULL');
  } else {
    db = new Database(':memory:');
  }
  db.pragma('foreign_keys = ON');
  // Accounts are shared by every module (tokens are checked against them).
  db.exec(`CREATE TABLE IF NOT EXISTS accounts (
    uid TEXT PRIMARY KEY,
    email TEXT UNIQUE COLLATE NOCASE,
    password_hash TEXT,
    display_name TEXT,
    photo_url TEXT,
    phone_number TEXT UNIQUE,
    email_verified INTEGER NOT NULL DEFAULT 0,
    provider TEXT NOT NULL DEFAULT 'password',
    created_at TEXT NOT NULL,
    disabled INTEGER NOT NULL DEFAULT 0,
    deleted INTEGER NOT NULL DEFAULT 0
  )`);
  addColumnIfMissing(db, 'accounts', 'tokens_valid_after_ms', 'INTEGER NOT NULL DEFAULT 0');
  db.exec('CREATE TABLE IF NOT EXISTS sandbox_meta (key TEXT PRIMARY KEY, value TEXT NOT NULL)');
  return db;
}

/**
 * True once, for a database never seeded: the mark is written in the same step, so a restart
 * seeds nothing. A data folder from before the mark that already holds accounts counts as seeded.
 */
export function claimFirstSeed(db: Database.Database): boolean {
  return db.transaction(() => {
    if (db.prepare("SELECT 1 FROM sandbox_meta WHERE key = 'seeded'").get()) return false;
    const used = db.prepare('SELECT 1 FROM accounts LIMIT 1').get() !== undefined;
    db.prepare("INSERT INTO sandbox_meta (key, value) VALUES ('seeded', ?)").run(
      used ? 'before-the-mark' : new Date().toISOString(),
    );
    return !used;
  })();
}

/** Adds a column to a table made by an earlier version of the sandbox. */
export function addColumnIfMissing(
  db: Database.Database,
  table: string,
  column: string,
  declaration: string,
): void {
  const columns = db.prepare(`PRAGMA table_info(${table})`).all() as { name: string }[];
  if (!columns.some((c) => c.name === column)) {
    db.exec(`ALTER TABLE ${table} ADD COLUMN ${column} ${declaration}`);
  }
}
