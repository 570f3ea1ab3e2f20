/*
 * Checks the assembled server from the outside, mostly through real HTTP and socket connections,
 * and reads its database directly where an answer would not show enough. The first group shares
 * one server with a made-up client folder. The others start their own, because they restart it,
 * stop it under load or change its clock. Each server and temporary folder is released by the code
 * that made it.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { connect } from 'node:net';
import { WebSocket } from 'ws';
import { precompress } from '../scripts/precompress.ts';
import { startServer } from './index.ts';
import { login, PHONES, testServer } from './test/helpers.ts';

/**
 * Taken from the helper's return type, so it follows when the helper changes.
 */
type Server = Awaited<ReturnType<typeof testServer>>;

/**
 * Over 9,000 repetitive characters, which leaves compression plenty to gain.
 */
const bigScript = 'export const rows = [' + '"uma linha de exemplo",'.repeat(400) + '];';

describe('one port for the app and its services', () => {
  // One server for the whole group, so a test must not rely on the data being untouched by those
  // before it.
  let server: Server;
  let clientDir: string;
  beforeAll(async () => {
    clientDir = mkdtempSync(join(tmpdir(), 'varandel-client-'));
    mkdirSync(join(clientDir, 'assets'));
    writeFileSync(join(clientDir, 'index.html'), '<!doctype html><title>Varandel</title>');
    writeFileSync(join(clientDir, 'sw.js'), 'self.addEventListener("fetch", () => {});');
    writeFileSync(join(clientDir, 'manifest.webmanifest'), '{"name":"Varandel"}');
    writeFileSync(join(clientDir, 'assets', 'index-AbCdEf12.js'), 'console.log(1)');
    writeFileSync(join(clientDir, 'assets', 'vendor-AbCdEf12.js'), bigScript);
    // As the client build leaves it: compressed copies beside the files.
    await precompress(clientDir);
    // Started only once the files and their compressed copies are in place.
    server = await testServer({ clientDir });
  });
  afterAll(async () => {
    await server.close();
    // Runs after the close, when the server no longer needs the folder.
    rmSync(clientDir, { recursive: true, force: true });
  });

  // Files with a fixed name must be checked again on each use, or browsers would hold on to an old
  // version. Assets carry a hash in their name, so a changed file gets a new address and can be
  // cached for a year (31536000 seconds).
  it.each([
    ['/', 'text/html; charset=utf-8', 'no-cache'],
    ['/sw.js', 'application/javascript; charset=utf-8', 'no-cache'],
    ['/manifest.webmanifest', 'application/manifest+json', 'no-cache'],
    [
      '/assets/index-AbCdEf12.js',
      'application/javascript; charset=utf-8',
      'public, max-age=31536000, immutable',
    ],
  ])('serves the built client: %s', async (path, type, cache) => {
    const answer = await fetch(server.url + path);
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toBe(type);
    expect(answer.headers.get('cache-control')).toBe(cache);
  });

  it("compresses the app's files and the backend's larger answers for browsers that accept it", async () => {
    // `identity` stands for a client that takes no compression. With both encodings on offer,
    // brotli has to win.
    for (const [encoding, expected] of [
      ['br, gzip', 'br'],
      ['gzip', 'gzip'],
      ['identity', null],
    ] as const) {
      const answer = await fetch(`${server.url}/assets/vendor-AbCdEf12.js`, {
        headers: { 'accept-encoding': encoding },
      });
      // The second argument names the encoding in the failure message, since all three cases share
      // this line.
      expect(answer.headers.get('content-encoding'), encoding).toBe(expected);
      // fetch unpacks the body itself, so the same comparison proves that each variant holds the
      // complete file.
      expect(await answer.text()).toBe(bigScript);
    }
    const { token } = await login(server, PHONES.ana);
    const list = await fetch(`${server.url}/index.php/api/visitas`, {
      headers: { UserToken: token, 'accept-encoding': 'br, gzip' },
    });
    // Makes sure the list really is a larger answer, so that a failure of the next check points to
    // the compression and not to short data.
    expect((await list.text()).length).toBeGreaterThan(2048);
    expect(list.headers.get('content-encoding')).toBe('br');
  });

  it('answers 404 for unknown paths, in JSON', async () => {
    // fetch resolves the dots before sending, so the last path reaches the server as
    // `/package.json`.
    for (const path of ['/nope.js', '/index.php/api/naoexiste', '/../package.json']) {
      const answer = await fetch(server.url + path);
      expect(answer.status, path).toBe(404);
    }
  });

  // A browser sends this OPTIONS request by itself before a cross-origin call with custom headers,
  // and drops the call if the answer does not allow them.
  it('answers the preflight of any origin for the app’s headers', async () => {
    const answer = await fetch(`${server.url}/index.php/api/usuario`, {
      method: 'OPTIONS',
      headers: {
        origin: 'http://localhost:5173',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'usertoken,accesskey,user_id,location,content-type',
      },
    });
    expect(answer.status).toBeLessThan(300);
    expect(answer.headers.get('access-control-allow-origin')).toBe('*');
    // Header names are case-insensitive, so the list is compared in lower case.
    const allowed = answer.headers.get('access-control-allow-headers')!.toLowerCase();
    for (const h of ['usertoken', 'accesskey', 'user_id', 'location', 'accept', 'content-type'])
      expect(allowed).toContain(h);
  });

  it('draws static maps on the maps port and on "/" with a centre', async () => {
    // `%2C` is the encoded comma between latitude and longitude.
    const query =
      '/?center=-23.5614%2C-46.6564&zoom=18&size=640x400&pin=http%3A%2F%2Fexample.invalid%2Fvarandel%2Fimages%2Fpin_ok.png';
    // On the app's own port the same path without a query gives the client's index page, as tested
    // above; here the query decides.
    for (const base of [server.mapsUrl, server.url]) {
      const answer = await fetch(base + query);
      expect(answer.headers.get('content-type')).toBe('image/png');
      const png = Buffer.from(await answer.arrayBuffer());
      // In a PNG, width and height follow the 8-byte signature and the 8 bytes of chunk length and
      // type, hence offsets 16 and 20.
      expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([640, 400]);
    }
    // A centre that is not a pair of numbers and a width of 9999 are both refused as bad requests.
    expect((await fetch(`${server.mapsUrl}/?center=abc&zoom=18&size=640x400`)).status).toBe(400);
    expect((await fetch(`${server.mapsUrl}/?center=1%2C2&zoom=18&size=9999x400`)).status).toBe(400);
  });

  it('draws tiles only for the right API key', async () => {
    // The defaults are a tile that exists, so each call below varies just what it tests.
    const tile = (key: string, z = 17, x = 48544, y = 74398) =>
      fetch(`${server.mapsUrl}/neighbourhood/${z}/${x}/${y}.png?apikey=${key}`);
    const ok = await tile(server.tileApiKey);
    expect(ok.headers.get('content-type')).toBe('image/png');
    expect(Buffer.from(await ok.arrayBuffer()).readUInt32BE(16)).toBe(256);
    expect((await tile('wrong')).status).toBe(403);
    // Zoom 2 has four columns, 0 to 3, so column 9 does not exist even with the right key.
    expect((await tile(server.tileApiKey, 2, 9, 0)).status).toBe(404);
    expect((await fetch(`${server.mapsUrl}/varandel/images/pin_ok.png`)).headers.get('content-type')).toBe(
      'image/png',
    );
  });

  it('serves the FAQ page', async () => {
    const answer = await fetch(`${server.url}/index.php/faq/`);
    expect(answer.headers.get('content-type')).toBe('text/html; charset=utf-8');
    expect(await answer.text()).toContain('Perguntas frequentes');
  });

  // Each request must get a client error, or at least nothing from 500 up; an exception inside a
  // handler would show as a 500.
  it('never crashes on malformed requests', async () => {
    const post = (path: string, body: string, type = 'application/x-www-form-urlencoded') =>
      fetch(`${server.url}/index.php/api/${path}`, {
        method: 'POST',
        headers: { 'content-type': type },
        body,
      });
    // A repeated field may be parsed into a list, where the handler expects a single text.
    expect((await post('usuario', 'phone=1&phone=2')).status).toBe(400);
    // Broken percent-encoding may be refused or read literally; the test only rules out a server
    // error.
    expect((await post('usuario', '%%%')).status).toBeLessThan(500);
    expect((await post('usuario', '{"phone":"x"}', 'text/plain')).status).toBe(400);
    expect((await post('usuario', 'x', 'application/octet-stream')).status).toBe(415);
    // The body limit for visits lies below 2 MiB; for `usuario` the test only shows that 17 MiB is
    // too much.
    expect((await post('visitas', 'a='.padEnd(2 * 1024 * 1024, 'x'))).status).toBe(413);
    expect((await post('usuario', 'a='.padEnd(17 * 1024 * 1024, 'x'))).status).toBe(413);
    // Here the size of the body is accepted and the value is what gets refused, so 400 and not
    // 413.
    expect((await post('usuario', 'phone='.padEnd(3000, '1'))).status).toBe(400);
    const ana = await login(server, PHONES.ana);
    // Ids must be plain digits. Looser parsing would let the next two through: Number reads `1e3`
    // as 1000 and parseInt reads `12abc` as 12.
    expect((await ana.get('condominio/id/abc')).status).toBe(400);
    expect((await ana.get('ocorrencias/condominio_id/1e3')).status).toBe(400);
    expect((await ana.post('visitas', { id: '12abc' })).status).toBe(400);
  });
});

describe('file database', () => {
  it('loads the demo data once and finds it intact, with changes, after a restart', async () => {
    // A real file is needed, since an in-memory database would vanish with the first server.
    const dir = mkdtempSync(join(tmpdir(), 'varandel-db-'));
    const database = join(dir, 'varandel.sqlite');
    try {
      // Port 0 lets the system pick a free port, so parallel runs do not collide.
      const first = await startServer({ port: 0, database, quiet: true });
      // Row counts per table; loading the demo data a second time would raise them.
      const counts = (s: typeof first) =>
        ['usuarios', 'condominios', 'visitas', 'reservas', 'ocorrencias', 'notificacoes'].map(
          (t) => (s.db.prepare(`SELECT COUNT(*) AS n FROM ${t}`).get() as { n: number }).n,
        );
      const before = counts(first);
      const ana = await login(first, PHONES.ana);
      // A change made through the API, to be found again after the restart.
      await ana.post('usuario', { id: '1', nome: 'Ana Souza', email: 'nova@example.com' });
      // Read before the restart, to show that the second start keeps the stored key and does not
      // replace it.
      const key = (
        first.db.prepare('SELECT chave_acesso FROM condominios WHERE id = 1').get() as {
          chave_acesso: string;
        }
      ).chave_acesso;
      // Closed before the second server opens the same file.
      await first.close();

      const second = await startServer({ port: 0, database, quiet: true });
      expect(counts(second)).toEqual(before);
      const again = (second.db.prepare('SELECT email FROM usuarios WHERE id = 1').get() as { email: string })
        .email;
      expect(again).toBe('nova@example.com');
      expect(
        (
          second.db.prepare('SELECT chave_acesso FROM condominios WHERE id = 1').get() as {
            chave_acesso: string;
          }
        ).chave_acesso,
      ).toBe(key);
      // The session survives the restart too.
      expect(
        (await fetch(`${second.url}/index.php/api/usuario`, { headers: { UserToken: ana.token } })).status,
      ).toBe(200);
      await second.close();
    } finally {
      // Also runs when a check fails, so no folder is left behind.
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('stopping', () => {
  it('does not wait for clients that keep their connections open', async () => {
    const server = await startServer({ port: 0, database: ':memory:', quiet: true });
    const socket = new WebSocket(`${server.url.replace(/^http/, 'ws')}/push`);
    // The server cuts both on the way down; that is the point, not an error here.
    socket.on('error', () => {});
    // Without this wait the close could come before the connection exists, and the test would
    // prove nothing.
    await new Promise((resolve) => socket.once('open', resolve));
    // A browser half-way through a request (a service worker precaching, a delayed fetch).
    const stalled = connect(server.port, '127.0.0.1').on('error', () => {});
    await new Promise((resolve) => stalled.once('connect', resolve));
    // The blank line that ends the headers is missing on purpose, so the server is left waiting
    // for the rest of the request.
    stalled.write('GET /index.html HTTP/1.1\r\nHost: localhost\r\n');
    // There is no expect: the test passes when this resolves, and a server waiting for its clients
    // would run into the test's time limit.
    await server.close();
    stalled.destroy();
  });
});

describe('a clock started at a fixed instant', () => {
  it('dates the demo data and new records from that instant, and runs on from it', async () => {
    // Months count from 0, so 11 is December; the time is local.
    const instant = new Date(2026, 11, 14, 10, 30, 0);
    const server = await testServer({ startsAt: instant });
    try {
      const client = await login(server, PHONES.ana);
      // The demo occurrence of "two hours ago" is two hours before the instant, on its day.
      const occurrences = (await client.get('ocorrencias/condominio_id/1')).json as {
        data_inicial: string;
      }[];
      // Two hours before 10:30 is 08:30 on the same day.
      expect(occurrences.map((o) => o.data_inicial)).toContain('2026-12-14 08:30:00');
      // A person can have a record in several condominiums, so the name alone would not settle
      // which one is meant.
      const ana = server.admin.users().find((u) => u.nome === 'Ana Souza' && u.condominio_id === 1)!;
      const created = await client.post('emergency', {
        id: String(ana.id),
        latitude: '-15.78',
        longitude: '-47.92',
      });
      expect(created.status).toBe(200);
      // The highest id is the emergency just created.
      const row = server.db
        .prepare('SELECT data_inicial FROM emergencias ORDER BY id DESC LIMIT 1')
        .get() as {
        data_inicial: string;
      };
      // Matches 10:30 and 10:31, because the clock keeps running and a slow machine may pass the
      // minute before the row is written.
      expect(row.data_inicial).toMatch(/^2026-12-14 10:3[01]:\d\d$/);
    } finally {
      await server.close();
    }
    // The next server without an instant keeps the machine's time.
    const plain = await testServer();
    try {
      // MAX compares text, which gives the latest date because the year comes first.
      const row = plain.db.prepare('SELECT MAX(data_inicial) AS last FROM ocorrencias').get() as {
        last: string;
      };
      // Would show 2026 from the fixed instant in any other year if the first server's clock
      // leaked into this one.
      expect(row.last.slice(0, 4)).toBe(String(new Date().getFullYear()));
    } finally {
      await plain.close();
    }
  });
});
