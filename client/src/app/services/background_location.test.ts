/*
 * Checks the position reports sent during an emergency: their rhythm, their exact request, how an
 * answer ends them and what happens when runs overlap. Timers are advanced by hand while requests
 * take real time, so the tests alternate seconds() with pause() or until(). The first group uses
 * the test server and its database; the second starts a small HTTP server per case to control the
 * answer. BackgroundLocation keeps its state in static fields, hence the reset around each test.
 */
import type { ServerResponse } from 'node:http';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { configure } from '../../config';
import { resetBackgroundLocation } from '../../test/background_location';
import { answer, startHttpServer } from '../../test/http_server';
import { memory } from '../../test/platform';
import { closedAddress, phones, useLogin, useTestServer } from '../../test/server';
import { captureLog } from '../utils/log';
import { PortNames } from '../utils/message_ports';
import { BackgroundLocation, locatorPortName } from './background_location';

const test = useTestServer();
const login = useLogin(test, phones.ana);

// Only the timers move by hand (the 5-second cadence); the network and the clock are real.
beforeEach(() => {
  resetBackgroundLocation();
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
});
afterEach(() => {
  resetBackgroundLocation();
  vi.useRealTimers();
  // Undoes a backendUrl that a test set with configure(), so the next one reaches the test server
  // again.
  test.server.use();
});

/** Real time for requests in flight (setImmediate is not faked). */
async function pause(ms: number): Promise<void> {
  const end = Date.now() + ms;
  while (Date.now() < end) await new Promise((resolve) => setImmediate(resolve));
}

/**
 * Polls on setImmediate until check() holds. The deadline uses Date.now(), which is not faked, so
 * a condition that never comes true fails after about 5 seconds instead of hanging.
 */
async function until(check: () => boolean, ms = 5000): Promise<void> {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error('condition not met in time');
    await new Promise((resolve) => setImmediate(resolve));
  }
}

const seconds = (s: number) => vi.advanceTimersByTimeAsync(s * 1000);

async function raiseEmergency(): Promise<number> {
  const raised = (await login.user.sendEmergency()) as { id: string };
  return Number(raised.id);
}

function positions(emergencyId: number) {
  return test.server.db
    .prepare('SELECT longitude, latitude FROM emergencias_posicoes WHERE emergencia_id = ? ORDER BY id')
    .all(emergencyId);
}

describe('BackgroundLocation against the stand-in', () => {
  it('reports the position every 5 seconds until the backend answers "stop", then no more', async () => {
    const id = await raiseEmergency();
    const log = captureLog();
    const answered = () => log.lines.filter((l) => l === 'Server response: ok').length;
    await BackgroundLocation.start(login.user.id);
    await until(() => answered() === 1);
    // 4.9 s and then 0.1 s bracket the 5-second interval: no second answer may come before it, and
    // the second report is due exactly on it. The first report came at the start, with no timer
    // advanced.
    await seconds(4.9);
    await pause(100);
    expect(answered()).toBe(1);
    await seconds(0.1);
    await until(() => answered() === 2);
    memory().backgroundLocation.position = { latitude: -23.51, longitude: -46.61 };
    await seconds(5);
    await until(() => answered() === 3);
    expect(positions(id)).toEqual([
      { longitude: '-46.6', latitude: '-23.5' },
      { longitude: '-46.6', latitude: '-23.5' },
      { longitude: '-46.61', latitude: '-23.51' },
    ]);

    // With the emergency concluded, the next report is answered with "stop". That report is sent
    // but not stored, which is why three rows remain at the end.
    test.server.admin.concludeEmergency(id);
    await seconds(5);
    await until(() => !BackgroundLocation.running);
    expect(log.lines.slice(-2)).toEqual(['stop', 'Parando localização!']);
    expect(memory().backgroundLocation.notificationShown).toBe(false);
    // Six more intervals must add neither a log line nor a row.
    const lines = log.lines.length;
    await seconds(30);
    await pause(100);
    log.stop();
    expect(log.lines).toHaveLength(lines);
    expect(positions(id)).toHaveLength(3);
  });

  it('sends one report per position when started twice, and reuses the port and the service', async () => {
    await raiseEmergency();
    const log = captureLog();
    const reports = () => log.lines.filter((l) => l.startsWith('Enviando localização')).length;
    // The first call sets running before its first await, so the second finds it true, merely
    // updates userId and returns. The three reports are then one at the start and one each at 5
    // and 10 seconds.
    await Promise.all([BackgroundLocation.start(login.user.id), BackgroundLocation.start(login.user.id)]);
    await BackgroundLocation.start(login.user.id);
    await seconds(10);
    await until(() => log.lines.filter((l) => l === 'Server response: ok').length === 3);
    expect(reports()).toBe(3);
    expect(log.lines.filter((l) => l.startsWith('Iniciando'))).toHaveLength(1);

    const port = PortNames.lookup(locatorPortName);
    // stop() clears running but keeps receivePort and initialized, so the restart registers again
    // without a second port or another initialize().
    BackgroundLocation.stop();
    await BackgroundLocation.start(login.user.id);
    log.stop();
    expect(PortNames.lookup(locatorPortName)).toBe(port);
    expect(memory().backgroundLocation.initializations).toBe(1);
    expect(memory().backgroundLocation.notificationShown).toBe(true);
  });

  it('keeps reporting while the backend cannot be reached, without retrying a failed report', async () => {
    await raiseEmergency();
    // Requests to this address fail, and _sendLocation() swallows the error without touching
    // running.
    configure({ backendUrl: await closedAddress() });
    const log = captureLog();
    await BackgroundLocation.start(login.user.id);
    await seconds(5);
    await pause(200);
    // One send at the start and one after 5 seconds; a retry would show up as a further line.
    expect(log.lines.filter((l) => !l.startsWith('Localização em background'))).toEqual([
      `Iniciando localização em background! User: ${login.user.id}`,
      'Enviando localização para o servidor em background: {"longitude":"-46.6","latitude":"-23.5"}',
      'Enviando localização para o servidor em background: {"longitude":"-46.6","latitude":"-23.5"}',
    ]);
    test.server.use();
    await seconds(5);
    await until(() => log.lines.includes('Server response: ok'));
    log.stop();
    expect(BackgroundLocation.running).toBe(true);
  });
});

describe('BackgroundLocation reports', () => {
  it('carries the user id, the position as texts and the session token, and logs no secret', async () => {
    const local = await startHttpServer(answer(200, 'ok', 'text/plain; charset=utf-8'));
    configure({ backendUrl: local.url });
    const log = captureLog();
    await BackgroundLocation.start(12);
    await until(() => log.lines.includes('Server response: ok'));
    log.stop();
    await local.close();
    expect(local.requests).toHaveLength(1);
    const [request] = local.requests;
    // Names are lowercased because UserToken is sent with capitals, while the expectations below
    // use lower case.
    const headers = Object.fromEntries(request.headers.map(([k, v]) => [k.toLowerCase(), v]));
    expect([request.method, request.url, request.body]).toEqual(['POST', '/index.php/api/locations', '']);
    expect(headers).toMatchObject({
      'content-type': 'application/json; charset=UTF-8',
      user_id: '12',
      location: '{"longitude":"-46.6","latitude":"-23.5"}',
      usertoken: login.user.token,
    });
    expect(JSON.parse(headers.location)).toEqual({ longitude: '-46.6', latitude: '-23.5' });
    expect(log.lines).toEqual([
      'Iniciando localização em background! User: 12',
      'Localização em background!',
      'Enviando localização para o servidor em background: {"longitude":"-46.6","latitude":"-23.5"}',
      'Server response: ok',
    ]);
    expect(log.lines.some((l) => l.includes(login.user.token))).toBe(false);
  });

  // Writes the body in two pieces 50 ms apart. The check for "stop" runs on the whole decoded
  // body, so "st" and "op" still match.
  const split = (first: string, second: string) => async (_req: unknown, res: ServerResponse) => {
    res.writeHead(200, { 'content-type': 'text/plain; charset=utf-8' });
    res.write(first);
    await pause(50);
    res.end(second);
  };

  it.each([
    { name: '"ok" goes on', respond: answer(200, 'ok'), running: true },
    { name: '"stop" stops', respond: answer(200, 'stop'), running: false },
    { name: 'a JSON text "stop" stops', respond: answer(200, '"stop"'), running: false },
    { name: 'an answer containing "stop" stops', respond: answer(200, 'please stop now'), running: false },
    { name: '"stop" split between two pieces stops', respond: split('st', 'op'), running: false },
    { name: 'a server error goes on', respond: answer(500, 'erro'), running: true },
    { name: 'a refused sender (401) stops', respond: answer(401, '{"error":"x"}'), running: false },
  ])('answer: $name', async ({ respond, running }) => {
    const local = await startHttpServer(respond);
    configure({ backendUrl: local.url });
    const log = captureLog();
    await BackgroundLocation.start(12);
    await until(() => local.requests.length === 1);
    // Outlasts the 50 ms gap of the split answer and leaves time to handle it. A fixed wait is
    // needed because the cases that go on have no change of state to wait for.
    await pause(150);
    log.stop();
    await local.close();
    expect(BackgroundLocation.running).toBe(running);
    expect(memory().backgroundLocation.notificationShown).toBe(running);
    expect(log.lines.includes('Parando localização!')).toBe(!running);
  });

  it('drops the position when the main program is gone (no port under the name)', async () => {
    const local = await startHttpServer(answer(200, 'ok'));
    configure({ backendUrl: local.url });
    const log = captureLog();
    await BackgroundLocation.start(12);
    await until(() => log.lines.includes('Server response: ok'));
    log.lines.length = 0;
    // Without the name, backgroundService() finds no port and returns before forwarding, so the
    // request count stays at one.
    PortNames.remove(locatorPortName);
    await seconds(5);
    await pause(100);
    log.stop();
    await local.close();
    expect(log.lines).toEqual(['Background locator Port == null']);
    expect(local.requests).toHaveLength(1);
  });

  it('leaves nothing registered when stopped while starting', async () => {
    const local = await startHttpServer(answer(200, 'ok'));
    configure({ backendUrl: local.url });
    const starting = BackgroundLocation.start(12);
    // start() is suspended at an await here with running already true, so stop() ends the run
    // halfway. When start() resumes it finds the run over and leaves no registration behind.
    BackgroundLocation.stop();
    await starting;
    await seconds(10);
    await pause(100);
    await local.close();
    expect([BackgroundLocation.running, memory().backgroundLocation.notificationShown]).toEqual([
      false,
      false,
    ]);
    expect(local.requests).toHaveLength(0);
  });

  it('does not let a late "stop" of an earlier run stop the next one', async () => {
    let held: ServerResponse | undefined;
    // Keeps the response open, so the test decides when the first run gets its answer.
    const local = await startHttpServer((_req, res) => (held = res));
    configure({ backendUrl: local.url });
    await BackgroundLocation.start(12);
    await until(() => held !== undefined);
    const late = held!;
    BackgroundLocation.stop();
    local.respondWith(answer(200, 'ok'));
    await BackgroundLocation.start(12);
    await until(() => local.requests.length === 2);
    // This answer belongs to the earlier run; its number no longer equals BackgroundLocation.run,
    // so the stop() inside _sendLocation() does nothing.
    late.end('stop');
    await pause(150);
    await local.close();
    expect(BackgroundLocation.running).toBe(true);
  });
});
