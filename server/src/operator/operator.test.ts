/*
 * Exercises the gatehouse API over real HTTP and WebSocket connections against one test server
 * shared by the whole suite. The helpers log a staff member in, send requests with the operator
 * cookie and CSRF token, and open or probe the live channel. The outer tests cover how a session
 * begins and ends; the nested group logs two guards of different condominiums and a resident in
 * once, then reuses those sessions to check access and the effects seen in the app. Records and
 * pushes pile up on the shared server, so the tests look for their own ids or compare with a count
 * taken beforehand.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { startClockAt } from '../services/clock.ts';
import { login, PHONES, testServer, type ApiClient } from '../test/helpers.ts';

type Server = Awaited<ReturnType<typeof testServer>>;

/**
 * Here cookie is the bare name=value pair to send back, while setCookie keeps the whole header
 * with its attributes.
 */
interface Operator {
  cookie: string;
  csrf: string;
  setCookie: string;
  info: { nome: string; condominios: { id: number }[] };
}

/** The gatehouse page's login: the code flow of the app, then the trade for an operator cookie. */
async function operatorLogin(server: Server, phone: string): Promise<Operator> {
  const app = await login(server, phone);
  const response = await fetch(`${server.url}/operador/api/sessao`, {
    method: 'POST',
    headers: { UserToken: app.token },
  });
  // Throws instead of returning a half-filled operator, so a failed login shows up here and not as
  // a puzzling 401 in a later check.
  if (response.status !== 200) throw new Error(`sessao ${phone}: ${response.status}`);
  const setCookie = response.headers.get('set-cookie') ?? '';
  const info = (await response.json()) as Operator['info'] & { csrf: string };
  return { cookie: setCookie.split(';')[0]!, csrf: info.csrf, setCookie, info };
}

/**
 * Sends one request to the operator API. The method defaults to POST when a body is given and to
 * GET otherwise, so a change without data must still pass an empty object as its body. The status
 * is returned unchecked because many callers expect a refusal.
 */
async function call(
  server: Server,
  path: string,
  init: {
    method?: string;
    cookie?: string;
    csrf?: string;
    body?: unknown;
    headers?: Record<string, string>;
  } = {},
) {
  const headers: Record<string, string> = { ...init.headers };
  if (init.cookie) headers.cookie = init.cookie;
  if (init.csrf) headers['x-csrf-token'] = init.csrf;
  if (init.body !== undefined) headers['content-type'] = 'application/json';
  const response = await fetch(`${server.url}/operador/api/${path}`, {
    method: init.method ?? (init.body !== undefined ? 'POST' : 'GET'),
    headers,
    body: init.body !== undefined ? JSON.stringify(init.body) : undefined,
  });
  // Read as text first, since parsing an empty body as JSON would throw; such an answer gives json
  // undefined.
  const text = await response.text();
  return {
    status: response.status,
    json: text ? (JSON.parse(text) as unknown) : undefined,
    headers: response.headers,
  };
}

/** The live channel of a page; collects the boards it is told to reload. */
async function channel(server: Server, cookie: string, cid: number) {
  // Only the first "http" is replaced, so an https address would become wss.
  const ws = new WebSocket(`${server.url.replace('http', 'ws')}/operador/api/ao-vivo?c=${cid}`, {
    headers: { cookie },
  });
  const boards: string[] = [];
  const waiters: (() => void)[] = [];
  ws.on('message', (d) => {
    const m = JSON.parse(d.toString()) as { tipo: string; quadros?: string[] };
    // Other messages, such as the greeting, wake the waiters but add no board.
    if (m.tipo === 'mudou') boards.push(...m.quadros!);
    // splice(0) empties the list before the waiters run; one whose board is still missing adds
    // itself again for the next message.
    waiters.splice(0).forEach((w) => w());
  });
  await new Promise<void>((resolve, reject) => {
    ws.once('open', () => resolve());
    ws.once('error', reject);
  });
  const until = async (board: string) => {
    // The list of boards is never cleared, so this returns at once for a board already reported.
    // It has no time limit of its own: a board that never comes ends in the test's timeout.
    while (!boards.includes(board)) await new Promise<void>((r) => waiters.push(r));
  };
  // Listening starts here, before the caller acts, so a close that happens during a later request
  // is not missed.
  const closed = new Promise<number>((r) => ws.once('close', (code) => r(code)));
  return { ws, boards, until, closed };
}

/** An upgrade the server refuses answers its HTTP status. */
function refusedUpgrade(server: Server, cid: number, headers: Record<string, string>): Promise<number> {
  return new Promise((resolve) => {
    const ws = new WebSocket(`${server.url.replace('http', 'ws')}/operador/api/ao-vivo?c=${cid}`, {
      headers,
    });
    // An "error" event without a listener is thrown by Node, and destroying the request below can
    // raise one.
    ws.on('error', () => undefined);
    ws.once('unexpected-response', (req, res) => {
      resolve(res.statusCode ?? 0);
      req.destroy();
    });
    ws.once('open', () => {
      // An accepted upgrade resolves too, so a test that expects 401 or 403 fails on the number
      // 101 instead of hanging.
      resolve(101);
      ws.close();
    });
  });
}

describe('gatehouse session', () => {
  let server: Server;
  beforeAll(async () => {
    server = await testServer({ loginRateLimit: false });
  });
  afterAll(() => server.close());
  // Runs after a failed test as well; otherwise a clock left 12 hours ahead would expire the
  // sessions of the tests that follow.
  afterEach(() => startClockAt());

  it('trades a checked code of a staff member for an HttpOnly, SameSite=Strict cookie and spends the app token', async () => {
    const app = await login(server, PHONES.marcos);
    const response = await fetch(`${server.url}/operador/api/sessao`, {
      method: 'POST',
      headers: { UserToken: app.token },
    });
    expect(response.status).toBe(200);
    const setCookie = response.headers.get('set-cookie')!;
    expect(setCookie).toMatch(/^varandel_operador=[0-9a-f]{64}; /);
    expect(setCookie).toContain('HttpOnly');
    expect(setCookie).toContain('SameSite=Strict');
    expect(setCookie).toContain('Path=/operador');
    // 43200 seconds are 12 hours, the same length of shift that the expiry test below measures.
    expect(setCookie).toContain('Max-Age=43200');
    const body = (await response.json()) as Record<string, unknown>;
    expect(body).toMatchObject({ nome: 'Marcos Pereira', condominios: [{ id: 1, tipo: 'Vigilante' }] });
    // Only the hash is kept.
    const token = setCookie.split(';')[0]!.split('=')[1]!;
    const stored = server.db.prepare('SELECT token_hash FROM operador_sessoes').all() as {
      token_hash: string;
    }[];
    expect(stored.map((s) => s.token_hash)).not.toContain(token);
    // The page keeps no bearer token: the one traded no longer opens anything.
    expect((await app.get('usuario')).status).toBe(401);
    // The session stands apart from the app token: the cookie still works after that token has
    // been spent.
    expect((await call(server, 'sessao', { cookie: `varandel_operador=${token}` })).status).toBe(200);
  });

  it.each([
    ['a resident', PHONES.ana, 403],
    ['a dependent', PHONES.beatriz, 403],
  ])('refuses %s, and sets no cookie', async (_who, phone, status) => {
    // The app login itself succeeds for these people; the refusal comes at the trade, hence 403
    // and not 401.
    const app = await login(server, phone);
    const response = await fetch(`${server.url}/operador/api/sessao`, {
      method: 'POST',
      headers: { UserToken: app.token },
    });
    expect(response.status).toBe(status);
    expect(response.headers.get('set-cookie')).toBeNull();
  });

  it('ends a shift after 12 hours, and at "Sair" (which needs the CSRF token)', async () => {
    const a = await operatorLogin(server, PHONES.marcos);
    // Taken after the login, so the session began slightly earlier than this. The minute of slack
    // below covers that gap, and one second past 12 hours is surely beyond the end.
    const start = Date.now();
    startClockAt(new Date(start + 12 * 3600_000 - 60_000));
    expect((await call(server, 'c/1/chegadas', { cookie: a.cookie })).status).toBe(200);
    startClockAt(new Date(start + 12 * 3600_000 + 1000));
    expect((await call(server, 'c/1/chegadas', { cookie: a.cookie })).status).toBe(401);
    startClockAt();

    const b = await operatorLogin(server, PHONES.marcos);
    const live = await channel(server, b.cookie, 1);
    // Must come before the real logout: the session is still valid here, so the 403 can only be
    // about the missing CSRF token.
    expect((await call(server, 'sair', { cookie: b.cookie, body: {} })).status).toBe(403);
    const out = await call(server, 'sair', { cookie: b.cookie, csrf: b.csrf, body: {} });
    expect(out.status).toBe(200);
    // An empty value with Max-Age=0 makes the browser drop the cookie.
    expect(out.headers.get('set-cookie')).toMatch(/^varandel_operador=; .*Max-Age=0/);
    // 4001 is the code the server uses when it ends a session, which tells this apart from a
    // dropped connection.
    expect(await live.closed).toBe(4001);
    expect((await call(server, 'sessao', { cookie: b.cookie })).status).toBe(401);
  });

  describe('every request checks the session, the condominium and, for changes, the CSRF token', () => {
    let marcos: Operator;
    let rita: Operator;
    let ana: ApiClient;
    beforeAll(async () => {
      marcos = await operatorLogin(server, PHONES.marcos);
      rita = await operatorLogin(server, PHONES.rita);
      ana = await login(server, PHONES.ana);
    });

    const reads = [
      'chegadas',
      'visitas',
      'moradores',
      'correspondencias',
      'ocorrencias',
      'emergencias',
      'mapa',
      'avisos',
    ];
    // The test over this table expects each request to be refused, so none of them should leave a
    // record behind for later tests.
    const writes: [string, unknown][] = [
      ['chegadas/1/liberar', {}],
      ['visitas/1/portaria', {}],
      ['correspondencias', { usuario_id: 1, tipo: 'Carta' }],
      ['ocorrencias/1', { status: 'Em atendimento' }],
      ['emergencias/1', { status: 'Em atendimento' }],
      ['avisos', { titulo: 'T', notificacao: 'N' }],
    ];

    it.each(reads)(
      'GET %s: 401 without a session or with an app token, 403 in another condominium',
      async (path) => {
        expect((await call(server, `c/1/${path}`)).status).toBe(401);
        expect((await call(server, `c/1/${path}`, { headers: { UserToken: ana.token } })).status).toBe(401);
        // Has the right shape, 64 hex digits, but belongs to no session, so a check of the format
        // alone would let it through.
        expect(
          (await call(server, `c/1/${path}`, { cookie: 'varandel_operador=' + 'a'.repeat(64) })).status,
        ).toBe(401);
        expect((await call(server, `c/1/${path}`, { cookie: rita.cookie })).status).toBe(403);
        // The success at the end proves that the path exists and that the refusals above came from
        // the access checks.
        expect((await call(server, `c/1/${path}`, { cookie: marcos.cookie })).status).toBe(200);
      },
    );

    it.each(writes)(
      'POST %s: refused without a session, elsewhere, or without the CSRF token',
      async (path, body) => {
        const before = server.push.sent.length;
        expect((await call(server, `c/1/${path}`, { body, headers: { UserToken: ana.token } })).status).toBe(
          401,
        );
        expect(
          (await call(server, `c/1/${path}`, { body, cookie: rita.cookie, csrf: rita.csrf })).status,
        ).toBe(403);
        expect((await call(server, `c/1/${path}`, { body, cookie: marcos.cookie })).status).toBe(403);
        // The token is genuine but belongs to another session: it must match the cookie it is sent
        // with.
        expect(
          (await call(server, `c/1/${path}`, { body, cookie: marcos.cookie, csrf: rita.csrf })).status,
        ).toBe(403);
        // Nothing reached anyone.
        expect(server.push.sent.length).toBe(before);
      },
    );

    it("reaches only the guard's own condominium: another's records are not found through it", async () => {
      const joao = await login(server, PHONES.joao);
      const arrival = (await joao.post('moradoresregistros', { id: '0' })).json as { id: string };
      // The guard names his own condominium, so session, CSRF token and condominium all pass. Only
      // the lookup of the record can refuse, which is why the answer is 404 and not 403.
      const own = await call(server, `c/1/chegadas/${arrival.id}/liberar`, {
        body: {},
        cookie: marcos.cookie,
        csrf: marcos.csrf,
      });
      expect(own.status).toBe(404);
      const waiting = (await call(server, 'c/1/chegadas', { cookie: marcos.cookie })).json as {
        aguardando: { id: number }[];
      };
      expect(waiting.aguardando.map((a) => a.id)).not.toContain(Number(arrival.id));
      // Rita, of condominium 2, sees it and releases it: the app reads "Liberada".
      const list = (await call(server, 'c/2/chegadas', { cookie: rita.cookie })).json as {
        aguardando: { id: number; nome: string }[];
      };
      // The arrival is still waiting, so the refused release above changed nothing.
      expect(list.aguardando[0]).toMatchObject({ id: Number(arrival.id), nome: 'João Oliveira' });
      const release = await call(server, `c/2/chegadas/${arrival.id}/liberar`, {
        body: {},
        cookie: rita.cookie,
        csrf: rita.csrf,
      });
      expect(release.status).toBe(200);
      const mine = (await joao.get('moradoresregistros')).json as { status: string; updated_by: string }[];
      expect(mine[0]).toMatchObject({ status: 'Liberada', updated_by: 'Rita Alves' });
    });

    it('tells the live channel of the condominium what changed in the app, and refuses other pages', async () => {
      // Opened before the arrival is posted, because a change is sent only to the pages connected
      // at that moment.
      const live = await channel(server, rita.cookie, 2);
      const joao = await login(server, PHONES.joao);
      await joao.post('moradoresregistros', { id: '0' });
      await live.until('chegadas');
      live.ws.close();
      expect(await refusedUpgrade(server, 2, {})).toBe(401);
      expect(await refusedUpgrade(server, 1, { cookie: rita.cookie })).toBe(403);
      // Cookie and condominium are both right here; the foreign origin alone causes the refusal.
      expect(
        await refusedUpgrade(server, 2, { cookie: rita.cookie, origin: 'http://elsewhere.example' }),
      ).toBe(403);
    });

    it.each([
      ['javascript:alert(1)', 400],
      ['ftp://files.example/a', 400],
      ['not a link', 400],
      ['https://youtu.be/assembleia', 200],
    ])('publishes a notice with the link %s: %i', async (link, status) => {
      const answer = await call(server, 'c/1/avisos', {
        body: { titulo: 'Piscina', notificacao: 'Fechada hoje.', link_url: link },
        cookie: marcos.cookie,
        csrf: marcos.csrf,
      });
      expect(answer.status).toBe(status);
      const app = (await ana.get('notificacoes/condominio_id/1')).json as { link_url: string }[];
      // Checks both directions: an accepted link reaches the resident's app, and a refused one
      // must not have been stored.
      expect(app.some((n) => n.link_url === link)).toBe(status === 200);
    });

    it('concludes an emergency with a text: the reporter\'s next location report is answered "stop"', async () => {
      const carlos = await login(server, PHONES.carlos);
      const raised = (
        await carlos.post('emergency', { id: carlos.user.id!, longitude: '-47.9', latitude: '-15.7' })
      ).json as { id: string };
      // A function because the same report is sent twice, before and after the emergency is
      // concluded, and only the answer should differ.
      const report = () =>
        fetch(`${server.url}/index.php/api/locations`, {
          method: 'POST',
          headers: {
            user_id: carlos.user.id!,
            UserToken: carlos.token,
            location: JSON.stringify({ longitude: -47.91, latitude: -15.71 }),
          },
        }).then((r) => r.text());
      expect(await report()).toBe('ok');
      const board = (await call(server, 'c/1/emergencias', { cookie: marcos.cookie })).json as {
        id: number;
        posicoes: unknown[];
        morador: { nome: string };
      }[];
      const open = board.find((e) => e.id === Number(raised.id))!;
      expect(open.morador.nome).toBe('Carlos Lima');
      // Exactly one position is expected: the report just sent, at -47.91, and not the -47.9 given
      // when the emergency was raised. The numbers come back as strings.
      expect(open.posicoes).toEqual([expect.objectContaining({ longitude: '-47.91', latitude: '-15.71' })]);
      const path = `c/1/emergencias/${raised.id}`;
      const auth = { cookie: marcos.cookie, csrf: marcos.csrf };
      // Concluding without notes is refused and must leave the emergency open, so that the same
      // request with notes can succeed next.
      expect((await call(server, path, { ...auth, body: { status: 'Concluída' } })).status).toBe(400);
      expect(
        (await call(server, path, { ...auth, body: { status: 'Concluída', notas: 'Atendido.' } })).status,
      ).toBe(200);
      expect(await report()).toBe('stop');
    });
  });
});
