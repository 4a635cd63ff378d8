import { mkdirSync } from 'node:fs';
import path from 'node:path';

import BetterSqlite3 from 'better-sqlite3';

import { MIGRATIONS, type Migration } from './migrations';

export type Database = BetterSqlite3.Database;

export function openDatabase(file: string): Database {
  // SQLite creates a missing file but not a missing directory. The in-memory name is no path, so
  // there is nothing to create for it.
  if (file !== ':memory:') mkdirSync(path.dirname(file), { recursive: true });
  const db = new BetterSqlite3(file);
  // With a write-ahead log, readers can go on while another connection writes. An in-memory
  // database cannot use one.
  if (file !== ':memory:') db.pragma('journal_mode = WAL');
  // SQLite holds this per connection, not in the file, so it is set at every opening; the
  // REFERENCES clauses of the schema are enforced through it. It has no effect inside a
  // transaction, so it has to come before the migrations start.
  db.pragma('foreign_keys = ON');
  // A connection that meets a lock retries for up to 5000 ms before it fails with a busy error.
  db.pragma('busy_timeout = 5000');
  return db;
}

// Refuses a damaged file before anything is served from it or written to it: SQLite would
// otherwise answer every query that reads a broken page with an error, and writes could spread
// the damage. Reads every page (about 5 s a gigabyte), so it runs once, at start.
export function checkIntegrity(db: Database): string[] {
  const rows = (db.pragma('quick_check(20)') as { quick_check: string }[]).map((row) => row.quick_check);
  if (rows.length === 1 && rows[0] === 'ok') return [];
  return rows.flatMap((row) => row.split('\n')).filter((line) => line.trim() !== '' && !line.startsWith('***'));
}

const DAMAGED_ADVICE = 'Restore it from a backup, or delete it to start again from the seed';

const isDamage = (error: unknown) => ['SQLITE_CORRUPT', 'SQLITE_NOTADB'].includes(String((error as { code?: unknown }).code));

// Opens, checks and migrates the stack's database; every failure names the file.
export function openStackDatabase(file: string, prepare: (db: Database) => void = migrate): Database {
  let db: Database | undefined;
  try {
    db = openDatabase(file);
    const problems = checkIntegrity(db);
    if (problems.length) {
      throw new Error(`it is damaged (${problems.slice(0, 3).join('; ')}${problems.length > 3 ? '; ...' : ''}). ${DAMAGED_ADVICE}`);
    }
    prepare(db);
    return db;
  } catch (error) {
    if (db?.open) db.close();
    const message = error instanceof Error ? error.message : String(error);
    throw new Error(`The database ${file} cannot be used: ${isDamage(error) ? `it is damaged (${message}). ${DAMAGED_ADVICE}` : message}`, {
      cause: error,
    });
  }
}

// Applies the migrations not yet recorded, each in its own transaction. Returns the versions applied.
export function migrate(db: Database, migrations: readonly Migration[] = MIGRATIONS): number[] {
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    version INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    applied_at TEXT NOT NULL
  )`);
  // Read once, before the loop: with versions 1 to 7 recorded and 11 in the list, the loop runs 8,
  // 9, 10 and 11.
  const applied = new Set((db.prepare('SELECT version FROM schema_migrations').all() as { version: number }[]).map((row) => row.version));
  // Sorts a copy, because sort works in place and the caller's list is read-only. Versions set the
  // order, not positions in the list.
  const ordered = [...migrations].sort((a, b) => a.version - b.version);
  const done: number[] = [];
  for (const migration of ordered) {
    if (applied.has(migration.version)) continue;
    // The schema change and its record commit together. If either fails, both are rolled back and
    // the error leaves the loop; earlier versions stay applied, and the next run resumes at the
    // failed one. The transaction helper only returns a function, hence the call at the end.
    db.transaction(() => {
      // A migration holds many statements, which exec runs in turn; prepare takes just one.
      db.exec(migration.sql);
      db.prepare('INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)').run(
        migration.version,
        migration.name,
        new Date().toISOString(),
      );
    })();
    done.push(migration.version);
  }
  // Empty when the database was already up to date.
  return done;
}
