import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { login, PHONES, testServer } from '../test/helpers.ts';

type Server = Awaited<ReturnType<typeof testServer>>;

function open(url: string): Promise<WebSocket> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(url);
    ws.once('open', () => resolve(ws));
    ws.once('error', reject);
  });
}

const nextFrame = (ws: WebSocket) =>
  new Promise<string>((resolve) => ws.once('message', (d) => resolve(d.toString())));
const closed = (ws: WebSocket) => new Promise<void>((resolve) => ws.once('close', () => resolve()));

async function until(check: () => boolean): Promise<void> {
  for (let i = 0; i < 200 && !check(); i++) await new Promise((r) => setTimeout(r, 5));
  expect(check()).toBe(true);
}

const presence = (userId: string, name: string) =>
  `{"action":"login","user_id":"${userId}","user_name":${JSON.stringify(name)},"longitude":"-46.6","latitude":"-23.5","condominio_id":1,"condominio_nome":"Residencial Jardim das Acácias"}`;

describe('tracking socket', () => {
  let server: Server;
  const sockets: WebSocket[] = [];
  const connect = async () => {
    const ws = await open(server.url.replace('http', 'ws'));
    sockets.push(ws);
    return ws;
  };
  beforeEach(async () => {
    server = await testServer();
  });
  afterEach(async () => {
    for (const ws of sockets.splice(0)) ws.terminate();
    await server.close();
  });

  it('accepts connections at "/" and records every presence message in order', async () => {
    const ws = await connect();
    await until(() => server.tracking.clientCount() === 1);
    const next = server.tracking.nextMessage(1000);
    ws.send(presence('1', 'Ana "Aninha" Souza'));
    ws.send('not json');
    expect(await next).toBe(presence('1', 'Ana "Aninha" Souza'));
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
    for (let i = 0; i < 600; i++) ws.send(i % 2 ? presence(String(i), `Pessoa ${i}`) : `ruído ${i}`);
    await until(() => server.tracking.raw.at(-1) === presence('599', 'Pessoa 599'));
    expect(server.tracking.raw).toHaveLength(500);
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
    expect(server.tracking.clientCount()).toBe(0);
    // A client may come back after a drop.
    await connect();
    await until(() => server.tracking.clientCount() === 1);
  });

  it('times out waiting for a message that never comes', async () => {
    await expect(server.tracking.nextMessage(20)).rejects.toThrow(/20 ms/);
  });

  describe('locations endpoint', () => {
    const report = (headers: Record<string, string>) =>
      fetch(`${server.url}/index.php/api/locations`, {
        method: 'POST',
        headers: { 'content-type': 'application/json; charset=UTF-8', ...headers },
      });

    it('needs the token of the reporting user', async () => {
      const carlos = await login(server, PHONES.carlos);
      const location = JSON.stringify({ longitude: '-46.6', latitude: '-23.5' });
      expect((await report({ user_id: '4', location })).status).toBe(401);
      expect((await report({ user_id: '4', location, UserToken: carlos.token })).status).toBe(401);
      expect((await report({ user_id: 'x', location, UserToken: carlos.token })).status).toBe(400);
      expect((await report({ user_id: '2', location: '{oops', UserToken: carlos.token })).status).toBe(400);
    });

    it('forwards positions to the staff on the socket until the emergency ends, then answers "stop"', async () => {
      const ana = await login(server, PHONES.ana);
      const raised = await ana.post('emergency', { id: '1', longitude: '-46.6564', latitude: '-23.5614' });
      const emergency = raised.json as Record<string, string>;
      expect(emergency).toMatchObject({ usuario_id: '1', status: 'Não atendida', longitude: '-46.6564' });

      const guard = await connect();
      const resident = await connect();
      guard.send(presence('6', 'Marcos Pereira'));
      resident.send(presence('2', 'Carlos Lima'));
      await until(() => server.tracking.presences.length === 2);
      const residentFrames: string[] = [];
      resident.on('message', (d) => residentFrames.push(d.toString()));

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
      expect(residentFrames).toEqual([]);

      server.admin.concludeEmergency(Number(emergency.id));
      const after = await report({
        user_id: '1',
        location: '{"longitude":"-46.7","latitude":"-23.6"}',
        UserToken: ana.token,
      });
      expect(await after.text()).toBe('stop');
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
