import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import Database from 'better-sqlite3';
import { randomToken } from '../services/secrets.ts';
import { migrate } from './schema.ts';
import { seedDemo } from './seed.ts';

export type Db = Database.Database;

/** Opens (or creates) the database, brings its schema up to date and loads the demo data once. */
export function openDatabase(path: string): Db {
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
  const db = new Database(path);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  migrate(db);
  const { n } = db.prepare('SELECT COUNT(*) AS n FROM condominios').get() as { n: number };
  if (n === 0) seedDemo(db);
  return db;
}

/** A secret of this installation (signs the access credentials), made once and kept in the file. */
export function installationSecret(db: Db): string {
  const row = db.prepare("SELECT valor FROM configuracoes WHERE chave = 'segredo'").get() as
    { valor: string } | undefined;
  if (row) return row.valor;
  const secret = randomToken();
  db.prepare("INSERT INTO configuracoes (chave, valor) VALUES ('segredo', ?)").run(secret);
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
