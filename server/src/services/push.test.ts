/*
 * Runs real WebSocket devices against one shared test server to check who may join a push topic
 * and who receives what is published there. Each device registers first, with or without a user
 * session, and then subscribes; the tests read the relay's answers and the delivery counts that
 * publishToTopic returns. Sockets are closed after each test, so devices left from one do not
 * count in the next.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { createHash } from 'node:crypto';
import { WebSocket } from 'ws';
import { login, PHONES, testServer } from '../test/helpers.ts';

type Server = Awaited<ReturnType<typeof testServer>>;
type Frame = { type: string; token?: string; topic?: string | null; error?: string };

/** A device on the relay, registered with the session of `userToken` (or none). */
async function device(server: Server, userToken?: string, token?: string) {
  const ws = new WebSocket(`${server.url.replace('http', 'ws')}/push`);
  const inbox: Frame[] = [];
  // Listening starts before the socket opens, so no early frame is lost.
  ws.on('message', (d) => inbox.push(JSON.parse(d.toString()) as Frame));
  await new Promise((r) => ws.once('open', r));
  // Counts from 1: answered(1) waits for the first frame and returns inbox[0]. Frames are matched
  // to requests by order alone.
  const answered = async (n: number) => {
    await expect.poll(() => inbox.length, { interval: 5 }).toBeGreaterThanOrEqual(n);
    return inbox[n - 1]!;
  };
  // JSON.stringify leaves out undefined fields, so a device without a session or an earlier token
  // sends no such key at all.
  ws.send(JSON.stringify({ type: 'register', token, userToken }));
  const pushToken = (await answered(1)).token!;
  /** "subscribed" or "refused", as the relay answers the subscription. */
  const subscribe = async (topic: string) => {
    // The answer is taken to be the next frame after those already received, so subscriptions on
    // one device must run one after another. The topic check below catches a frame that belongs to
    // something else.
    const n = inbox.length;
    ws.send(JSON.stringify({ type: 'subscribe', topic }));
    const answer = await answered(n + 1);
    expect(answer.topic).toBe(topic);
    // Any other frame type is passed on as it is, so a failing comparison shows what really came.
    return answer.type === 'subscribed' ? 'subscribed' : answer.type === 'error' ? 'refused' : answer.type;
  };
  return { ws, inbox, token: pushToken, subscribe };
}

describe('push relay topics', () => {
  let server: Server;
  const sockets: WebSocket[] = [];
  beforeAll(async () => {
    server = await testServer();
  });
  afterEach(() => {
    // splice(0) hands over the sockets and empties the list in one step, so none is terminated
    // twice.
    for (const ws of sockets.splice(0)) ws.terminate();
  });
  afterAll(() => server.close());

  // The order matters: the answers in each table row follow it position by position. The last two
  // names carry no condominium id; the table expects the first of them for every user with a
  // session, the second for staff alone.
  const topics = [
    'condominio1',
    'administracao1',
    'condominio2',
    'administracao2',
    'tri_condominio3',
    'tri_administracao3',
    'condominio',
    'administracao',
  ] as const;
  const S = 'subscribed';
  const R = 'refused';
  // Ana lives in 1, 2 and 3; Carlos only in 1; Marcos and Fernanda are staff of 1, Rita of 2, Helena of 3.
  const table: [string, string | undefined, string[]][] = [
    ['no session', undefined, [R, R, R, R, R, R, R, R]],
    ['a session that opens nothing', 'a'.repeat(64), [R, R, R, R, R, R, R, R]],
    ['resident of 1, 2 and 3', PHONES.ana, [S, R, S, R, S, R, S, R]],
    ['resident of 1', PHONES.carlos, [S, R, R, R, R, R, S, R]],
    ['dependent of 1', PHONES.lucas, [S, R, R, R, R, R, S, R]],
    ['guard of 1', PHONES.marcos, [S, S, R, R, R, R, S, S]],
    ['administrator of 1', PHONES.fernanda, [S, S, R, R, R, R, S, S]],
    ['guard of 2', PHONES.rita, [R, R, S, S, R, R, S, S]],
    ['administrator of 3 (corporate)', PHONES.helena, [R, R, R, R, S, S, S, S]],
  ];

  it.each(table)('%s: which topics the relay lets the device join', async (_kind, phone, expected) => {
    // The second column holds either a phone number, recognised by its opening bracket and logged
    // in here, or a raw token or undefined, passed on unchanged. The 64 letters have the form of a
    // session token but match no session.
    const userToken = phone && phone.startsWith('(') ? (await login(server, phone)).token : phone;
    const d = await device(server, userToken);
    sockets.push(d.ws);
    const answers: string[] = [];
    for (const topic of topics) answers.push(await d.subscribe(topic));
    // Keying both sides by topic makes a failure name the topic instead of a position.
    expect(Object.fromEntries(topics.map((t, i) => [t, answers[i]]))).toEqual(
      Object.fromEntries(topics.map((t, i) => [t, expected[i]])),
    );
  });

  it('logs a refusal without any token, and a refused device gets nothing of the topic', async () => {
    const carlos = await login(server, PHONES.carlos);
    const d = await device(server, carlos.token);
    sockets.push(d.ws);
    const before = server.lines.length;
    expect(await d.subscribe('administracao1')).toBe('refused');
    const logged = server.lines.slice(before);
    // Comparing the whole array also proves that the refusal logs exactly one line.
    expect(logged).toEqual([expect.stringContaining('administracao1 recusada')]);
    expect(logged.join()).not.toContain(carlos.token);
    expect(logged.join()).not.toContain(d.token);
    const received = d.inbox.length;
    server.push.publishToTopic('administracao1', { title: 'Emergência', body: 'x' });
    // Carlos may join condominio1 but has not subscribed, so the right alone must bring him
    // nothing either.
    server.push.publishToTopic('condominio1', { title: 'Aviso', body: 'y' });
    await expect.poll(() => d.inbox.length).toBe(received);
  });

  it('checks the topic again when it publishes: a subscription without a right to it gets nothing', async () => {
    const marcos = await login(server, PHONES.marcos);
    const guard = await device(server, marcos.token);
    sockets.push(guard.ws);
    expect(await guard.subscribe('administracao1')).toBe(S);
    // A subscription written before the device named its user, as an older relay kept it.
    const stale = await device(server);
    sockets.push(stale.ws);
    // The row is written straight to the table, past the check made on subscribing. The relay's
    // table is keyed by the SHA-256 of the push token in hex, so the hash must be made the same
    // way to match this device.
    server.db
      .prepare('INSERT INTO push_inscricoes (token_hash, topico) VALUES (?, ?)')
      .run(createHash('sha256').update(stale.token).digest('hex'), 'administracao1');
    // Two devices have a subscription to this topic, but the stale one has no user, so only the
    // guard's is counted.
    expect(server.push.publishToTopic('administracao1', { title: 'Emergência', body: 'a' })).toBe(1);

    // The same device handed to a resident: what the guard had joined no longer reaches it.
    guard.ws.terminate();
    const carlos = await login(server, PHONES.carlos);
    // Registers with the guard's push token but the session of Carlos, so the token stays the same
    // while its user changes.
    const handed = await device(server, carlos.token, guard.token);
    sockets.push(handed.ws);
    expect(handed.token).toBe(guard.token);
    expect(server.push.publishToTopic('administracao1', { title: 'Emergência', body: 'b' })).toBe(0);
    // Zero although Carlos has a right to this topic: nobody connected has joined it yet. After
    // the subscription below, the same publish reaches one device.
    expect(server.push.publishToTopic('condominio1', { title: 'Aviso', body: 'c' })).toBe(0);
    expect(await handed.subscribe('condominio1')).toBe(S);
    expect(server.push.publishToTopic('condominio1', { title: 'Aviso', body: 'd' })).toBe(1);
  });
});
