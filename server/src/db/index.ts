import { chmodSync, closeSync, existsSync, mkdirSync, openSync, readFileSync, writeFileSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';
import Database from 'better-sqlite3';
import { randomToken } from '../services/secrets.ts';
import { migrate } from './schema.ts';
import { seedDemo } from './seed.ts';

export type Db = Database.Database;

/** A folder only its owner may enter (the database, its secret, the admin key). */
export function privateDir(dir: string): void {
  mkdirSync(dir, { recursive: true, mode: 0o700 });
  chmodSync(dir, 0o700);
}

/** Opens (or creates) the database, brings its schema up to date and loads the demo data once. */
export function openDatabase(path: string): Db {
  if (path !== ':memory:') {
    const dir = dirname(path);
    if (!existsSync(dir)) mkdirSync(dir, { recursive: true, mode: 0o700 });
    // Private before SQLite first writes to it; its journal files take the same mode.
    closeSync(openSync(path, 'a', 0o600));
    for (const file of [path, `${path}-wal`, `${path}-shm`]) if (existsSync(file)) chmodSync(file, 0o600);
  }
  const db = new Database(path);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  // What is deleted (spent codes, a secret moved out) is overwritten, not left in free pages.
  db.pragma('secure_delete = ON');
  migrate(db);
  const { n } = db.prepare('SELECT COUNT(*) AS n FROM condominios').get() as { n: number };
  if (n === 0) seedDemo(db);
  return db;
}

/** Where a file database's secret is kept: beside it, e.g. data/varandel.secret. */
export function secretFile(database: string): string {
  return join(dirname(database), `${basename(database).replace(/\.[^.]*$/, '')}.secret`);
}

/**
 * The secret of this installation (signs the access credentials, keys the login codes' HMAC),
 * never in the database: the one given (a setting), else a file only its owner reads beside the
 * database, else (':memory:') a random one for this run. One that an older version kept in the
 * database moves to the file.
 */
export function installationSecret(db: Db, database: string, given?: string): string {
  const old = db.prepare("SELECT valor FROM configuracoes WHERE chave = 'segredo'").get() as
    { valor: string } | undefined;
  let secret = given?.trim() ?? '';
  if (!secret && database !== ':memory:') {
    const file = secretFile(database);
    if (existsSync(file)) {
      chmodSync(file, 0o600);
      secret = readFileSync(file, 'utf8').trim();
    }
    if (!secret) {
      secret = old?.valor ?? randomToken();
      writeFileSync(file, `${secret}\n`, { mode: 0o600 });
      chmodSync(file, 0o600);
    }
  }
  if (!secret) secret = randomToken();
  if (old) {
    db.prepare("DELETE FROM configuracoes WHERE chave = 'segredo'").run();
    db.pragma('wal_checkpoint(TRUNCATE)');
  }
  return secret;
}

/** Empties every table and loads the demo data again (admin "reset"). */
export function resetDatabase(db: Db): void {
  const tables = (
    db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'").all() as {
      name: string;
    }[]
  ).map((t) => t.name);
  db.pragma('foreign_keys = OFF');
  db.transaction(() => {
    for (const t of tables)
      if (t !== 'configuracoes') db.prepare(`DELETE FROM "${t.replace(/"/g, '')}"`).run();
    seedDemo(db);
  })();
  db.pragma('foreign_keys = ON');
}
