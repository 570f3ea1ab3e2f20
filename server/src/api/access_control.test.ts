/*
 * Tests the QR code service from both sides: the HTTP route that hands out the image, and the
 * signed text inside it. Setup takes the service address and key from the condominium's record, as
 * a client would, and uses Ana's session token as the person's id. The signature tests call
 * accessCredential directly with chosen times.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { login, PHONES, testServer } from '../test/helpers.ts';
import { accessCredential } from './access_control.ts';

type Server = Awaited<ReturnType<typeof testServer>>;

describe('access-control service', () => {
  let server: Server;
  let apiUrl: string;
  let key: string;
  let token: string;
  // Given as a setting, so the test can sign credentials of its own (the database never holds it).
  const secret = 'access-control-test-secret';
  beforeAll(async () => {
    server = await testServer({ secret });
    const ana = await login(server, PHONES.ana);
    const condominio = (await ana.get('condominio/id/1')).json as Record<string, string>;
    apiUrl = condominio.api_url!;
    key = condominio.chave_acesso!;
    token = ana.token;
  });
  afterAll(() => server.close());

  // Without a key the header is left out altogether, which is a different case from sending a
  // wrong one.
  const qrcode = (id: string, accesskey?: string) =>
    fetch(`${apiUrl}/pessoas/qrcode?Id=${id}&PixelsPerModule=8&IsIntegratedUser=true`, {
      headers:
        accesskey === undefined
          ? { Accept: 'applications/json' }
          : { Accept: 'applications/json', accesskey },
    });

  it('is announced by the condominium as this server, with a key of its own', () => {
    // The record holds "self", which the API must turn into this server's own address.
    expect(apiUrl).toBe(server.url);
    expect(key).toMatch(/^[0-9a-f]{32}$/);
  });

  it('answers a JSON text holding the PNG data address of a QR code', async () => {
    const answer = await qrcode(token, key);
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toBe('application/json; charset=utf-8');
    const text = (await answer.json()) as string;
    expect(text.startsWith('data:image/png;base64,')).toBe(true);
    const png = Buffer.from(text.slice('data:image/png;base64,'.length), 'base64');
    // Bytes 1 to 3 of a PNG file spell its name; byte 0 is not a letter.
    expect(png.subarray(1, 4).toString('latin1')).toBe('PNG');
  });

  it.each([
    ['no access key', undefined, 403],
    ['a wrong access key', '0'.repeat(32), 403],
    ['the key of another condominium', 'OTHER', 403],
  ])('refuses %s', async (_case, given, status) => {
    // The case table is built before the server starts, so "OTHER" is swapped for the real key
    // only here.
    let accesskey = given;
    if (given === 'OTHER') {
      const other = server.db.prepare('SELECT chave_acesso FROM condominios WHERE id = 3').get() as {
        chave_acesso: string;
      };
      accesskey = other.chave_acesso;
    }
    expect((await qrcode(token, accesskey)).status).toBe(status);
  });

  it('refuses an unknown person', async () => {
    // The key is right, so the 401 comes from the id alone.
    expect((await qrcode('e'.repeat(64), key)).status).toBe(401);
  });

  it('encodes a signed credential that is new each refresh period and verifies only while fresh', () => {
    const ctx = { secret, db: server.db } as Parameters<typeof accessCredential>[0];
    const now = Date.now();
    // Rounded down to a 30 s boundary so the offsets fall where intended: +1 s and +29 s share a
    // period, +31 s is in the next.
    const period = Math.floor(now / 30_000) * 30_000;
    const current = accessCredential(ctx, 1, 1, 30, period + 1_000);
    expect(accessCredential(ctx, 1, 1, 30, period + 29_000)).toBe(current);
    expect(accessCredential(ctx, 1, 1, 30, period + 31_000)).not.toBe(current);
    expect(server.admin.verifyCredential(current)).toEqual({ usuario: 1, condominio: 1 });
    // Two periods back, one more than the verifier accepts.
    expect(server.admin.verifyCredential(accessCredential(ctx, 1, 1, 30, period - 60_000))).toBeUndefined();
    expect(
      server.admin.verifyCredential(accessCredential({ ...ctx, secret: 'other' }, 1, 1, 30, now)),
    ).toBeUndefined();
    // Changes the user from 1 to 2 but keeps the signature made for user 1.
    expect(server.admin.verifyCredential(current.replace(':1:1:', ':1:2:'))).toBeUndefined();
  });
});
