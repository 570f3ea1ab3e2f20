import { isUtf8 } from 'node:buffer';
import type Database from 'better-sqlite3';
import { text } from './records.ts';

/**
 * How the rows of a list become records: the keys in answer order, each the column of that name
 * unless `values` gives it SQL of its own (a rule per viewer, say); keys in `nullable` stay JSON null
 * where the value is NULL.
 */
export interface ListShape<K extends string = string> {
  keys: readonly K[];
  values?: Partial<Record<K, string>>;
  nullable?: readonly K[];
}

// Integers JavaScript holds exactly: their text in SQLite is the same as String(n).
const SAFE = '9007199254740991';
const TEXT_FN = 'record_text';

/**
 * The record's text of a value, as `text()` in records.ts gives it: texts and exact integers in SQL,
 * anything else (reals, blobs, larger integers) through `text()` itself, so the two never differ.
 */
function textSql(value: string): string {
  return (
    `CASE typeof(${value}) WHEN 'text' THEN ${value} ` +
    `WHEN 'integer' THEN iif(${value} BETWEEN -${SAFE} AND ${SAFE}, CAST(${value} AS TEXT), ${TEXT_FN}(${value})) ` +
    `WHEN 'null' THEN '' ELSE ${TEXT_FN}(${value}) END`
  );
}

function listSql(query: string, order: string, shape: ListShape): string {
  const pairs = shape.keys.map((key) => {
    if (!/^[a-z_][a-z0-9_]*$/.test(key)) throw new Error(`record key ${key}`);
    const value = shape.values?.[key] ?? `"${key}"`;
    const converted = textSql(`(${value})`);
    return `'${key}', ${shape.nullable?.includes(key) ? `iif((${value}) IS NULL, NULL, ${converted})` : converted}`;
  });
  // The order inside group_concat: the one SQLite promises for the joined text.
  return (
    `SELECT CAST('[' || coalesce(group_concat(json_object(${pairs.join(', ')}), ',' ORDER BY ${order}), '') || ']' AS BLOB) ` +
    `FROM (${query})`
  );
}

// Prepared once per database and list (the household lists: once per household size).
const statements = new WeakMap<Database.Database, Map<string, Database.Statement>>();

function statement(db: Database.Database, query: string, order: string, shape: ListShape) {
  let byList = statements.get(db);
  if (!byList) {
    db.function(TEXT_FN, { deterministic: true }, text);
    byList = new Map();
    statements.set(db, byList);
  }
  const key = JSON.stringify([query, order, shape]);
  let prepared = byList.get(key);
  if (!prepared) {
    prepared = db.prepare(listSql(query, order, shape)).pluck();
    byList.set(key, prepared);
  }
  return prepared;
}

/**
 * The answer `JSON.stringify(rows.map(record))` would give for the rows of `query` (a SELECT without
 * ORDER BY; `order` names its columns), as UTF-8 bytes made by SQLite in one step: no row objects,
 * no JSON.stringify, no copy into a Buffer. SQLite escapes strings as JSON.stringify does; bytes that
 * are not UTF-8 (a file written by another program) are replaced as reading them into JavaScript would.
 */
export function listJson<K extends string>(
  db: Database.Database,
  query: string,
  order: string,
  shape: ListShape<K>,
  ...params: unknown[]
): Buffer {
  const bytes = statement(db, query, order, shape as ListShape).get(...params) as Buffer;
  return isUtf8(bytes) ? bytes : Buffer.from(bytes.toString('utf8'));
}
