/*
 * Tests two limits on logging in through POST usuario. One counts wrong codes per account and
 * pauses that account for a while; the other counts code calls and checks from one client address.
 * The first suite shares a server with the address limit off and moves the clock on instead of
 * waiting, so its tests use different phones. The second starts a server per case and closes it
 * afterwards.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startClockAt } from '../services/clock.ts';
import { ApiClient, PHONES, testServer } from '../test/helpers.ts';

type Server = Awaited<ReturnType<typeof testServer>>;

const MINUTE = 60_000;

describe('login code guesses', () => {
  let server: Server;
  let api: ApiClient;
  let elapsed = 0;
  /** Moves the stand-in's clock on, as if that much time had gone by. */
  const wait = (ms: number) => {
    // The clock is set from real time plus the total so far, not just this step: a wait of 1
    // minute and then one of 2 leave it 3 minutes ahead.
    elapsed += ms;
    startClockAt(new Date(Date.now() + elapsed));
  };
  beforeAll(async () => {
    // With the address limit off, a 429 in this suite comes from the pause on an account, not from
    // the number of requests.
    server = await testServer({ loginRateLimit: false });
    api = new ApiClient(server);
  });
  afterAll(() => {
    startClockAt();
    return server.close();
  });

  const call = async (phone: string) => {
    const created = await api.post('usuario', { phone, birthdate: '' });
    expect(created.status).toBe(200);
    return { id: (created.json as { id: string }).id, code: server.admin.lastCode(phone)! };
  };
  const guess = (id: string, otp: string) => api.post('usuario', { id, otp });
  const wrongFor = (code: string) => (code === '0000' ? '0001' : '0000');

  it('pauses an account after ten wrong guesses in an hour across codes, checks nothing meanwhile, and lets the owner in after', async () => {
    const first = await call(PHONES.carlos);
    for (let i = 0; i < 5; i++) expect((await guess(first.id, wrongFor(first.code))).status).toBe(401);
    // A new call does not start the count again.
    wait(MINUTE);
    const second = await call(PHONES.carlos);
    expect(second.code).not.toBeUndefined();
    // These bring the count to ten. The tenth is still answered 401; the pause shows from the next
    // guess on.
    for (let i = 0; i < 5; i++) expect((await guess(second.id, wrongFor(second.code))).status).toBe(401);

    // Paused: even the right code is refused, and nothing typed now counts against it.
    for (const otp of [wrongFor(second.code), wrongFor(second.code), second.code]) {
      const refused = await guess(second.id, otp);
      expect(refused.status).toBe(429);
      expect(refused.json).toEqual({
        error: 'Tentativas erradas demais neste celular; tente de novo em 15 minutos.',
      });
    }

    // The owner asks for a fresh call during the pause; it still works when the pause is over.
    wait(2 * MINUTE);
    const fresh = await call(PHONES.carlos);
    expect((await guess(fresh.id, fresh.code)).status).toBe(429);
    // The pause began at minute 1 and lasts 15. The clock stood at minute 3, so 14 more bring it
    // to 17, just past the end at 16.
    wait(14 * MINUTE);
    expect((await guess(fresh.id, fresh.code)).status).toBe(200);

    // Still ten wrong guesses within the hour: the next wrong one pauses again, twice as long.
    wait(MINUTE);
    // Now, at minute 18, the ten guesses from minutes 0 and 1 still count, and the right code at
    // minute 17 did not clear them.
    const third = await call(PHONES.carlos);
    expect((await guess(third.id, wrongFor(third.code))).status).toBe(401);
    expect((await guess(third.id, third.code)).json).toEqual({
      error: 'Tentativas erradas demais neste celular; tente de novo em 30 minutos.',
    });
    wait(31 * MINUTE);
    expect((await guess(third.id, third.code)).status).toBe(200);
  });

  it('answers "no code pending" exactly as a wrong code', async () => {
    const pending = await call(PHONES.ana);
    const answers = [
      await guess(pending.id, wrongFor(pending.code)),
      // Pedro was never called; Beatriz's only code is used up.
      await guess(String(server.admin.users().find((u) => u.celular === PHONES.pedro)!.id), '1234'),
      await (async () => {
        const used = await call(PHONES.beatriz);
        expect((await guess(used.id, used.code)).status).toBe(200);
        return guess(used.id, used.code);
      })(),
    ];
    for (const answer of answers) {
      // Status and body are compared together: a difference would tell a caller whether that
      // account has a code waiting.
      expect([answer.status, answer.text]).toEqual([401, '{"error":"Código de verificação inválido."}']);
    }
  });
});

describe('login requests per client address', () => {
  let server: Server;
  afterEach(() => server.close());

  it.each([
    ['the limit given', { loginRateLimit: { max: 5, windowMs: MINUTE } }, 5],
    ['the default limit', {}, 60],
  ])('refuses code calls and checks past %s, and nothing else', async (_case, options, max) => {
    server = await testServer(options);
    const api = new ApiClient(server);
    const created = await api.post('usuario', { phone: PHONES.ana, birthdate: '' });
    const id = (created.json as { id: string }).id;
    const code = server.admin.lastCode(PHONES.ana)!;
    const ana = new ApiClient(
      server,
      ((await api.post('usuario', { id, otp: code })).json as { token: string }).token,
    );
    // The call and the check above are requests 1 and 2, so this loop sends max - 2 more, 3 when
    // the limit is 5. Answers of 404 count too, and the next request is the first one over.
    for (let i = 2; i < max; i++)
      expect((await api.post('usuario', { phone: '(11) 90000-0000' })).status).toBe(404);
    const limited = await api.post('usuario', { id, otp: '0000' });
    expect(limited.status).toBe(429);
    expect(limited.json).toEqual({
      error: expect.stringMatching(/^Pedidos demais deste endereço; tente de novo em \d+ s\.$/),
    });
    expect((await api.post('usuario', { phone: PHONES.ana, birthdate: '' })).status).toBe(429);
    // The logged-in app goes on as usual from the same address.
    for (let i = 0; i < 3; i++) {
      // Both still pass, though the POST goes to the same path as the refused calls: the limit
      // applies to login requests, not to the path.
      expect((await ana.get('usuario')).status).toBe(200);
      expect((await ana.post('usuario', { id, notification_token: `device-${i}` })).status).toBe(200);
    }
  });
});
