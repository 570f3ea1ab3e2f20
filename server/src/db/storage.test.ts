/*
 * Runs the server on real files in a temporary folder and checks what reaches the disk: permission
 * bits, raw bytes, tables and query plans. The upgrade tests first build an older database by
 * migrating only part of the way, seed it and close it, and then let the server open the same
 * file. Each test sets root itself, and start() leaves the running server in the shared variable
 * for the clean-up.
 */
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { startServer, type StandIn } from '../index.ts';
import { ApiClient, login, PHONES } from '../test/helpers.ts';
import { migrate, schemaVersion } from './schema.ts';
import { seedDemo } from './seed.ts';

/**
 * The mask drops the file type bits, so a regular file's 0o100600 reads as 0o600.
 */
const mode = (path: string) => statSync(path).mode & 0o777;

/** Every byte SQLite keeps for a database: the file and its journal. */
const stored = (file: string) =>
  Buffer.concat([file, `${file}-wal`].filter((f) => existsSync(f)).map((f) => readFileSync(f))).toString(
    'latin1',
  );

describe('the database on disk', () => {
  let root: string;
  let server: StandIn | undefined;
  afterEach(async () => {
    await server?.close();
    server = undefined;
    rmSync(root, { recursive: true, force: true });
  });

  const start = (database: string) =>
    startServer({ port: 0, database, quiet: true, loginRateLimit: false }).then((s) => (server = s));

  it('is private to its owner and holds neither the signing secret nor a login code in clear', async () => {
    root = mkdtempSync(join(tmpdir(), 'varandel-storage-'));
    const file = join(root, 'data', 'varandel.sqlite');
    await start(file);
    await login(server!, PHONES.ana);
    // Carlos's code is requested but not entered here, so one code is still pending when the table
    // is read.
    await new ApiClient(server!).post('usuario', { phone: PHONES.carlos, birthdate: '' });
    const pending = server!.admin.lastCode(PHONES.carlos)!;
    expect(pending).toMatch(/^\d{4}$/);

    expect(mode(join(root, 'data'))).toBe(0o700);
    // These checks need the server running: SQLite removes the -wal file when the last connection
    // closes, and mode() throws on a missing path.
    for (const f of [file, `${file}-wal`, join(root, 'data', 'varandel.secret')])
      expect(mode(f), f).toBe(0o600);
    const secret = readFileSync(join(root, 'data', 'varandel.secret'), 'utf8').trim();
    expect(secret).toMatch(/^[0-9a-f]{64}$/);
    expect(stored(file)).not.toContain(secret);
    const codes = server!.db.prepare('SELECT * FROM codigos').all() as Record<string, unknown>[];
    expect(codes.length).toBeGreaterThan(0);
    for (const row of codes) {
      // Whole column values are compared; searching the raw bytes for four digits could match by
      // chance.
      expect(Object.values(row)).not.toContain(pending);
      expect(row.codigo_hash).toMatch(/^[0-9a-f]{64}$/);
    }

    // The same secret after a restart.
    await server!.close();
    await start(file);
    expect(readFileSync(join(root, 'data', 'varandel.secret'), 'utf8').trim()).toBe(secret);
  });

  it('moves an older file on: users kept, the secret out to its own file, codes in clear gone', async () => {
    root = mkdtempSync(join(tmpdir(), 'varandel-storage-'));
    const file = join(root, 'old.sqlite');
    const old = new Database(file);
    old.pragma('journal_mode = WAL');
    migrate(old, 1);
    seedDemo(old);
    // Ten times six characters plus four gives 64 hex digits, the same shape as a generated
    // secret.
    const secret = 'c0ffee'.repeat(10) + 'beef';
    old.prepare("INSERT INTO configuracoes (chave, valor) VALUES ('segredo', ?)").run(secret);
    // The code has a minute left to run, so its refusal below cannot be put down to expiry.
    old
      .prepare('INSERT INTO codigos (usuario_id, codigo, criado_em, expira_em) VALUES (1, ?, ?, ?)')
      .run('8642', Date.now(), Date.now() + 60_000);
    const users = (old.prepare('SELECT COUNT(*) AS n FROM usuarios').get() as { n: number }).n;
    // Closing the only connection writes the journal back into the file, so the server starts from
    // one complete old database.
    old.close();

    await start(file);
    expect(mode(file)).toBe(0o600);
    expect((server!.db.prepare('SELECT COUNT(*) AS n FROM usuarios').get() as { n: number }).n).toBe(users);
    expect(readFileSync(join(root, 'old.secret'), 'utf8').trim()).toBe(secret);
    expect(server!.db.prepare('SELECT * FROM configuracoes').all()).toEqual([]);
    // Deleting a row can leave its bytes in free pages, so the empty table above does not prove
    // this by itself.
    expect(stored(file)).not.toContain(secret);
    const columns = (server!.db.prepare('PRAGMA table_info(codigos)').all() as { name: string }[]).map(
      (c) => c.name,
    );
    expect(columns).not.toContain('codigo');
    // The code kept in clear no longer logs anyone in; a new call does.
    const api = new ApiClient(server!);
    expect((await api.post('usuario', { id: '1', otp: '8642' })).status).toBe(401);
    await expect(login(server!, PHONES.ana)).resolves.toMatchObject({ user: { id: '1' } });
  });

  it('opens a file one version older with its rows, the long lists then read in order from an index', async () => {
    root = mkdtempSync(join(tmpdir(), 'varandel-storage-'));
    const file = join(root, 'old.sqlite');
    const old = new Database(file);
    old.pragma('journal_mode = WAL');
    // Counting back from schemaVersion makes this test cover the newest migration step whenever
    // one is added.
    migrate(old, schemaVersion - 1);
    seedDemo(old);
    const count = (db: Database.Database) =>
      (db.prepare('SELECT COUNT(*) AS n FROM ocorrencias WHERE condominio_id = 1').get() as { n: number }).n;
    const occurrences = count(old);
    old.close();

    await start(file);
    expect(server!.db.pragma('user_version', { simple: true })).toBe(schemaVersion);
    expect(count(server!.db)).toBe(occurrences);
    const marcos = await login(server!, PHONES.marcos);
    expect(((await marcos.get('ocorrencias/condominio_id/1')).json as unknown[]).length).toBe(occurrences);
    for (const [table, date] of [
      ['ocorrencias', 'data_inicial'],
      ['emergencias', 'data_inicial'],
      ['visitas', 'validade_inicio'],
      ['notificacoes', 'data_ref'],
      ['correspondencias', 'data_entrada'],
    ]) {
      // The id breaks ties between equal dates, so an index has to supply the condominium, the
      // date and the id in that order.
      const plan = server!.db
        .prepare(
          `EXPLAIN QUERY PLAN SELECT * FROM ${table} WHERE condominio_id = 1 ORDER BY ${date} DESC, id DESC`,
        )
        .all() as { detail: string }[];
      // SQLite names a temporary B-tree in the plan when it must sort the rows itself; without
      // one, the order comes from the index.
      expect(plan.map((p) => p.detail).join(' | '), table).not.toMatch(/TEMP B-TREE/);
    }
  });
});
