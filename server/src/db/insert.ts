import type Database from 'better-sqlite3';

/**
 * INSERT of a row whose column names come from our own code (never from a request); the values
 * always travel as parameters.
 */
export function insert(db: Database.Database, table: string, row: Record<string, string | number>): number {
  const keys = Object.keys(row);
  for (const key of [table, ...keys]) if (!/^[a-z_0-9]+$/.test(key)) throw new Error(`bad identifier ${key}`);
  const sql = `INSERT INTO ${table} (${keys.join(', ')}) VALUES (${keys.map((k) => '@' + k).join(', ')})`;
  return Number(db.prepare(sql).run(row).lastInsertRowid);
}

/** UPDATE of the given columns (names from our own code) of one row by id. */
export function update(
  db: Database.Database,
  table: string,
  id: number,
  row: Record<string, string | number>,
): void {
  const keys = Object.keys(row);
  if (keys.length === 0) return;
  for (const key of [table, ...keys]) if (!/^[a-z_0-9]+$/.test(key)) throw new Error(`bad identifier ${key}`);
  const sql = `UPDATE ${table} SET ${keys.map((k) => `${k} = @${k}`).join(', ')} WHERE id = @__id`;
  db.prepare(sql).run({ ...row, __id: id });
}
