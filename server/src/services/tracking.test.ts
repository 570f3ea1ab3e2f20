/*
 * Drives the tracking socket and the locations endpoint of a running test server with WebSocket
 * and HTTP clients. Each test gets its own server from beforeEach; connect opens sockets on it and
 * records them, so that afterEach can end them before it closes the server. Frames arrive
 * asynchronously, so a test either polls the server's state with until, or creates its frame
 * promise before the action that causes the frame. The later tests chain login, ticket, connection
 * and position report to see who receives a position.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { currentMs } from './clock.ts';
import { TICKET_LIFETIME_MS } from './tracking.ts';
import { login, PHONES, testServer } from '../test/helpers.ts';

type Server = Awaited<ReturnType<typeof testServer>>;

/**
 * A failed handshake rejects instead of leaving the test waiting. The error listener stays on
 * after opening, when its reject no longer affects the settled promise.
 */
function open(url: string): Promise<WebSocket> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(url);
    ws.once('open', () => resolve(ws));
    ws.once('error', reject);
  });
}

/**
 * Hears only frames that arrive after the call, so call it before triggering the send and await it
 * later.
 */
const nextFrame = (ws: WebSocket) =>
  new Promise<string>((resolve) => ws.once('message', (d) => resolve(d.toString())));
/** Resolves once every frame the server sent before this point has arrived (the pong comes after them). */
const settled = (ws: WebSocket) =>
  new Promise<void>((resolve) => {
    ws.once('pong', () => resolve());
    ws.ping();
  });
/**
 * The close event is not repeated for late listeners: create this promise before causing the
 * close.
 */
const closed = (ws: WebSocket) => new Promise<void>((resolve) => ws.once('close', () => resolve()));

/**
 * Polls up to 200 times, 5 ms apart, so for about a second at least. The final expect turns a
 * condition that never came true into a failure, instead of letting the test run on.
 */
async function until(check: () => boolean): Promise<void> {
  for (let i = 0; i < 200 && !check(); i++) await new Promise((r) => setTimeout(r, 5));
  expect(check()).toBe(true);
}

/**
 * Written out by hand so that the exact text can be compared with what the server recorded. Only
 * the name goes through JSON.stringify, which escapes quotes such as those in Ana "Aninha" Souza;
 * the other arguments must need no escaping.
 */
const presence = (userId: string, name: string) =>
  `{"action":"login","user_id":"${userId}","user_name":${JSON.stringify(name)},"longitude":"-46.6","latitude":"-23.5","condominio_id":1,"condominio_nome":"Residencial Jardim das Acácias"}`;

describe('tracking socket', () => {
  let server: Server;
  const sockets: WebSocket[] = [];
  const connect = async (ticket?: string) => {
    const ws = await open(
      `${server.url.replace('http', 'ws')}/${ticket === undefined ? '' : `?ticket=${ticket}`}`,
    );
    sockets.push(ws);
    return ws;
  };
  beforeEach(async () => {
    server = await testServer();
  });
  afterEach(async () => {
    // splice(0) empties the shared array while handing over its sockets, so the next test does not
    // start with old ones.
    for (const ws of sockets.splice(0)) ws.terminate();
    await server.close();
  });

  it('accepts connections at "/" and records every presence message in order', async () => {
    const ws = await connect();
    // The client's open event alone does not show that the server has registered the connection.
    await until(() => server.tracking.clientCount() === 1);
    // Must come before the send: a waiter is resolved by the next message to arrive, not by one
    // already recorded.
    const next = server.tracking.nextMessage(1000);
    ws.send(presence('1', 'Ana "Aninha" Souza'));
    ws.send('not json');
    expect(await next).toBe(presence('1', 'Ana "Aninha" Souza'));
    // Text that is not JSON still counts in raw, but adds nothing to presences.
    await until(() => server.tracking.raw.length === 2);
    expect(server.tracking.raw[1]).toBe('not json');
    expect(server.tracking.presences).toEqual([
      {
        action: 'login',
        user_id: '1',
        user_name: 'Ana "Aninha" Souza',
        longitude: '-46.6',
        latitude: '-23.5',
        condominio_id: 1,
        condominio_nome: 'Residencial Jardim das Acácias',
      },
    ]);
  });

  it('keeps only the newest 500 messages, however many a client sends', async () => {
    const ws = await connect();
    // Odd numbers are presences and even ones noise, so 300 of the 600 messages are presences,
    // which stays under the limit of 500.
    for (let i = 0; i < 600; i++) ws.send(i % 2 ? presence(String(i), `Pessoa ${i}`) : `ruído ${i}`);
    // Frames of one socket arrive in order, so seeing number 599 last means all were handled. The
    // length of raw could not tell: it reaches 500 at message 499 and stays there.
    await until(() => server.tracking.raw.at(-1) === presence('599', 'Pessoa 599'));
    expect(server.tracking.raw).toHaveLength(500);
    // 600 sent less 500 kept drops numbers 0 to 99, so the oldest one left is 100, an even number
    // and therefore noise.
    expect(server.tracking.raw[0]).toBe('ruído 100');
    expect(server.tracking.presences).toHaveLength(300);
  });

  it('sends to every client and drops them all from the server side', async () => {
    const [a, b] = [await connect(), await connect()];
    await until(() => server.tracking.clientCount() === 2);
    const frames = Promise.all([nextFrame(a), nextFrame(b)]);
    server.tracking.send('olá');
    expect(await frames).toEqual(['olá', 'olá']);
    const ends = Promise.all([closed(a), closed(b)]);
    server.tracking.dropAll();
    await ends;
    // dropAll clears the set itself without waiting for close events, so no polling is needed.
    expect(server.tracking.clientCount()).toBe(0);
    // A client may come back after a drop.
    await connect();
    await until(() => server.tracking.clientCount() === 1);
  });

  it('times out waiting for a message that never comes', async () => {
    await expect(server.tracking.nextMessage(20)).rejects.toThrow(/20 ms/);
  });

  describe('locations endpoint', () => {
    // The user id, position and session token all travel as headers; the POST has no body.
    const report = (headers: Record<string, string>) =>
      fetch(`${server.url}/index.php/api/locations`, {
        method: 'POST',
        headers: { 'content-type': 'application/json; charset=UTF-8', ...headers },
      });

    it('needs the token of the reporting user', async () => {
      const carlos = await login(server, PHONES.carlos);
      const location = JSON.stringify({ longitude: '-46.6', latitude: '-23.5' });
      // The first two fail on identity: no token, then a token that is not user 4's. The last two
      // carry Carlos's token but a malformed id or position, which gives 400.
      expect((await report({ user_id: '4', location })).status).toBe(401);
      expect((await report({ user_id: '4', location, UserToken: carlos.token })).status).toBe(401);
      expect((await report({ user_id: 'x', location, UserToken: carlos.token })).status).toBe(400);
      expect((await report({ user_id: '2', location: '{oops', UserToken: carlos.token })).status).toBe(400);
    });

    it('forwards positions to the staff on the socket until the emergency ends, then answers "stop"', async () => {
      const ana = await login(server, PHONES.ana);
      // The id sent here is the user's and comes back as usuario_id; the emergency's own id is
      // read from the answer.
      const raised = await ana.post('emergency', { id: '1', longitude: '-46.6564', latitude: '-23.5614' });
      const emergency = raised.json as Record<string, string>;
      expect(emergency).toMatchObject({ usuario_id: '1', status: 'Não atendida', longitude: '-46.6564' });

      const marcos = await login(server, PHONES.marcos);
      const ticket = ((await marcos.post('trackingticket', {})).json as { token: string }).token;
      const guard = await connect(ticket);
      const resident = await connect();
      guard.send(presence('6', 'Marcos Pereira'));
      resident.send(presence('2', 'Carlos Lima'));
      // Both presences recorded means both connections are registered before the position is
      // reported.
      await until(() => server.tracking.presences.length === 2);
      const residentFrames: string[] = [];
      resident.on('message', (d) => residentFrames.push(d.toString()));

      // Created before the report, because the frame may arrive ahead of the HTTP answer.
      const forwarded = nextFrame(guard);
      const answer = await report({
        user_id: '1',
        location: '{"longitude":"-46.6","latitude":"-23.5"}',
        UserToken: ana.token,
      });
      expect(answer.status).toBe(200);
      expect(await answer.text()).toBe('ok');
      expect(JSON.parse(await forwarded)).toEqual({
        action: 'update',
        type: 'location',
        emergencia_id: Number(emergency.id),
        longitude: '-46.6',
        latitude: '-23.5',
      });
      // The resident connected without a ticket, so that connection has no staffId and sendTo
      // passes it over.
      expect(residentFrames).toEqual([]);

      server.admin.concludeEmergency(Number(emergency.id));
      const after = await report({
        user_id: '1',
        location: '{"longitude":"-46.7","latitude":"-23.6"}',
        UserToken: ana.token,
      });
      expect(await after.text()).toBe('stop');
    });

    it('gives tickets only to the active staff, and keeps them out of its console', async () => {
      const ticketFor = async (phone?: string) => {
        const client = phone ? await login(server, phone) : undefined;
        const answer = await fetch(`${server.url}/index.php/api/trackingticket`, {
          method: 'POST',
          headers: client ? { UserToken: client.token } : {},
        });
        return { status: answer.status, body: (await answer.json()) as Record<string, string> };
      };
      // A missing session gives 401, a session without the right to a ticket 403.
      const cases: [string | undefined, number][] = [
        [undefined, 401],
        [PHONES.ana, 403],
        [PHONES.lucas, 403],
        [PHONES.marcos, 200],
        [PHONES.fernanda, 200],
        [PHONES.rita, 200],
      ];
      const issued: string[] = [];
      for (const [phone, status] of cases) {
        const { status: got, body } = await ticketFor(phone);
        // Comparing the phone along with the status makes a failure show which case broke.
        expect([phone, got]).toEqual([phone, status]);
        if (got === 200) {
          expect(body.token).toMatch(/^[0-9a-f]{64}$/);
          // TICKET_LIFETIME_MS in seconds, as text: 60,000 ms is "60".
          expect(body.expires_in).toBe('60');
          issued.push(body.token!);
        }
      }
      expect(new Set(issued).size).toBe(3);
      for (const ticket of issued) expect(server.lines.join('\n')).not.toContain(ticket);
    });

    it('sends positions only to connections whose ticket proves staff of that condominium', async () => {
      const ana = await login(server, PHONES.ana);
      await ana.post('emergency', { id: ana.user.id!, longitude: '-46.6564', latitude: '-23.5614' });
      const ticketOf = async (phone: string) =>
        ((await (await login(server, phone)).post('trackingticket', {})).json as { token: string }).token;
      const marcos = await ticketOf(PHONES.marcos);
      const fernanda = await ticketOf(PHONES.fernanda);
      const used = await ticketOf(PHONES.fernanda);
      // Connecting redeems the ticket and removes it, so its second showing in the cases below
      // finds nothing. This first connection sends no presence and is not among the cases.
      await connect(used);
      const marcosId = server.admin.users().find((u) => u.nome === 'Marcos Pereira')!.id;
      // Issued one lifetime and 1 ms ago, so its expiry is 1 ms in the past.
      const expired = server.tracking.issueTicket(marcosId, currentMs() - TICKET_LIFETIME_MS - 1);
      // Each case is a name, the ticket shown and whether a position must arrive. The made-up
      // ticket has the right form, 64 hex digits, so it fails for being unknown and not for its
      // shape.
      const cases: [string, string | undefined, boolean][] = [
        ["only a guard's id in its presence", undefined, false],
        ['a made-up ticket', 'f'.repeat(64), false],
        ['a ticket of another condominium’s staff', await ticketOf(PHONES.rita), false],
        ['a ticket already used', used, false],
        ['an expired ticket', expired, false],
        ['a guard’s ticket', marcos, true],
        ['an administrator’s ticket', fernanda, true],
      ];
      const frames = new Map<string, string[]>();
      // Hides the outer sockets array inside this test; connect still adds to the outer one, so
      // cleanup covers these connections too.
      const sockets = new Map<string, WebSocket>();
      for (const [name, ticket] of cases) {
        const ws = await connect(ticket);
        const got: string[] = [];
        ws.on('message', (d) => got.push(d.toString()));
        // Every one claims to be Marcos: the presence proves nothing.
        ws.send(presence(String(marcosId), 'Marcos Pereira'));
        frames.set(name, got);
        sockets.set(name, ws);
      }
      // One presence per case, so every connection is registered before the position goes out.
      await until(() => server.tracking.presences.length === cases.length);
      const answer = await report({
        user_id: ana.user.id!,
        location: '{"longitude":"-46.6","latitude":"-23.5"}',
        UserToken: ana.token,
      });
      expect(await answer.text()).toBe('ok');
      // A frame that must not come cannot be awaited. A ping round trip on each socket after the
      // answer shows that anything sent earlier has arrived, so an empty list really means nothing
      // was sent.
      await Promise.all([...sockets.values()].map(settled));
      const received = cases.map(([name]) => [name, frames.get(name)!.length > 0]);
      expect(received).toEqual(cases.map(([name, , gets]) => [name, gets]));
      expect(JSON.parse(frames.get('a guard’s ticket')![0]!)).toMatchObject({
        action: 'update',
        type: 'location',
      });
    });

    it('answers "stop" to a user without an open emergency', async () => {
      const sofia = await login(server, PHONES.sofia);
      const answer = await report({
        user_id: sofia.user.id!,
        location: '{"longitude":"-49.2","latitude":"-25.4"}',
        UserToken: sofia.token,
      });
      expect(await answer.text()).toBe('stop');
    });
  });
});
