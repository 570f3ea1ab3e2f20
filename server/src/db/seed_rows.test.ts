/*
 * Starts an in-memory server that is asked for 300 rows at start, then reads four lists over HTTP,
 * two as Marcos and two as Ana. The same reading is repeated after a second seeding of the same
 * database, so equal lengths show that seeding fills up to a target.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { startServer, type StandIn } from '../index.ts';
import { login, PHONES } from '../test/helpers.ts';
import { seedRows } from './seed.ts';

describe('the long lists option (rows)', () => {
  let server: StandIn | undefined;
  afterEach(async () => {
    await server?.close();
    server = undefined;
  });

  it('lists N of each to the guard and to Ana, some photos drawn, and tops up rather than adds', async () => {
    server = await startServer({
      port: 0,
      database: ':memory:',
      quiet: true,
      rows: 300,
      loginRateLimit: false,
    });
    const marcos = await login(server, PHONES.marcos);
    const ana = await login(server, PHONES.ana);
    const lengths = async () => [
      ((await marcos.get('ocorrencias/condominio_id/1')).json as unknown[]).length,
      ((await ana.get('visitas')).json as unknown[]).length,
      ((await ana.get('notificacoes/condominio_id/1')).json as unknown[]).length,
      ((await ana.get('correspondencias')).json as unknown[]).length,
    ];
    const [ocorrencias, visitas, avisos, cartas] = await lengths();
    expect(ocorrencias).toBe(300);
    expect(visitas).toBe(300);
    // Expired notices are not listed; mail of the user's household is.
    expect(avisos).toBeGreaterThanOrEqual(290);
    expect(cartas).toBeGreaterThanOrEqual(300);
    const rows = (await marcos.get('ocorrencias/condominio_id/1')).json as { id: string; foto: string }[];
    // The assertion on at(-1) means at least one row must carry a photo; with none, reading its id
    // below throws.
    const withPhoto = rows.filter((r) => r.foto !== '').at(-1)!;
    const photo = await fetch(`${server.url}/assets/uploads/image/ocorrencia_${withPhoto.id}.jpg`);
    expect([photo.status, photo.headers.get('content-type')]).toEqual([200, 'image/png']);

    // The target is already met, so nothing may be inserted; a seeding that added would make 600
    // occurrences.
    seedRows(server.db, 300);
    expect(await lengths()).toEqual([ocorrencias, visitas, avisos, cartas]);
  });
});
