/*
 * Runs against a real test server and checks that repeated use does not pile up data: replaced
 * photos leave the disk, and repeated visits to another condominium reuse one session. Both tests
 * share the server and its database, so the second starts from what the first left.
 */
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ApiClient, login, PHONES, testServer, TINY_JPEG } from '../test/helpers.ts';

type Server = Awaited<ReturnType<typeof testServer>>;

const image = `data:image/jpeg;base64,${TINY_JPEG.toString('base64')}`;

describe('what a user leaves behind', () => {
  let server: Server;
  beforeAll(async () => {
    server = await testServer();
  });
  afterAll(() => server.close());

  const photos = () => readdirSync(join(server.uploadsDir, 'image')).sort();

  it('keeps only the current profile photo on disk, and none of a removed dependent', async () => {
    const ana = await login(server, PHONES.ana);
    const beatriz = await login(server, PHONES.beatriz);
    for (const [who, times] of [
      [ana, ['101010', '111111', '121212']],
      [beatriz, ['131313', '141414']],
    ] as const) {
      for (const hhmmss of times) {
        const filename = `usuario_${who.user.id}_${hhmmss}.jpg`;
        expect((await who.post('usuario', { id: who.user.id!, filename, image })).status).toBe(200);
      }
    }
    // Five uploads under five different names leave two files, the last of each user. This also
    // shows that one user's cleanup does not touch the other's photo.
    expect(photos()).toEqual(['usuario_1_121212.jpg', `usuario_${beatriz.user.id}_141414.jpg`]);

    const removed = await ana.post('dependente', { id: beatriz.user.id!, deleted: '1' });
    expect(removed.status).toBe(200);
    expect(photos()).toEqual(['usuario_1_121212.jpg']);
    expect((await fetch(`${server.url}/assets/uploads/image/usuario_1_121212.jpg`)).status).toBe(200);
  });

  it("answers the same person's record in another condominium without a new session each time", async () => {
    const ana = await login(server, PHONES.ana);
    const sessions = () => (server.db.prepare('SELECT COUNT(*) AS n FROM sessoes').get() as { n: number }).n;
    // Counted after the login, so that Ana's own session is already included and the expected
    // growth is exactly one.
    const before = sessions();
    const tokens = new Set<string>();
    for (let i = 0; i < 20; i++) {
      const answer = await ana.get('usuario/condominio_id/2');
      expect(answer.json).toMatchObject({ condominio_id: '2', tipo: 'Locatário' });
      tokens.add((answer.json as { token: string }).token);
    }
    expect(tokens.size).toBe(1);
    expect(sessions()).toBe(before + 1);
    // Each token opens its own record: the caller's stays in condominium 1.
    const [serena] = [...tokens];
    // The derived token must work as a full session by itself, and Ana's first token must keep
    // opening condominium 1 after the twenty requests.
    expect((await new ApiClient(server, serena).get('usuario')).json).toMatchObject({ condominio_id: '2' });
    expect((await ana.get('usuario')).json).toMatchObject({ condominio_id: '1', token: ana.token });
    expect((await ana.get('usuario/condominio_id/1')).json).toMatchObject({ token: ana.token });
  });
});
