/*
 * Runs the server over real sockets and checks what reaches the client: how JSON answers and the
 * app's files are compressed, that repeated reads leave the database alone, and when an idle
 * session stops opening. A small fake build is written to a temporary folder while the module
 * loads; the first hook then compresses it, starts one server on it and logs a staff member in.
 * The suites up to "reads" share that folder, server and login. The session cases each start their
 * own server, because they pass in invented times.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync, mkdirSync, existsSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, constants, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { precompress } from '../scripts/precompress.ts';
import { createSession, SESSION_IDLE_MS, sessionUser, writeSessionUses } from './services/auth.ts';
import { login, PHONES, testServer } from './test/helpers.ts';

type Server = Awaited<ReturnType<typeof testServer>>;

/** The answer as sent: node:http does not undo the encoding, as fetch would. */
function raw(url: string, headers: Record<string, string>) {
  // Chunks stay Buffers until the end, since turning compressed bytes into strings would corrupt
  // them. Any status resolves; only a failed request rejects.
  return new Promise<{
    status: number;
    headers: Record<string, string | string[] | undefined>;
    body: Buffer;
  }>((resolve, reject) => {
    request(url, { headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () =>
        resolve({ status: res.statusCode!, headers: res.headers, body: Buffer.concat(chunks) }),
      );
    })
      .on('error', reject)
      .end();
  });
}

/**
 * Keyed by the label the test table expects, so one comparison covers all cases; "none" hands the
 * bytes back untouched.
 */
const decode = { br: brotliDecompressSync, gzip: gunzipSync, none: (b: Buffer) => b } as const;

// A build with an entry script big enough to compress and a picture that is not compressed.
const clientDir = mkdtempSync(join(tmpdir(), 'varandel-client-'));
/**
 * 400 quoted words make about 5.5 KB of repetitive text.
 */
const script = `export const words = ${JSON.stringify(Array.from({ length: 400 }, (_, i) => `palavra ${i}`))};\n`;
mkdirSync(join(clientDir, 'assets'));
writeFileSync(
  join(clientDir, 'index.html'),
  '<!doctype html><script type="module" src="/assets/index-AbCdEf12.js"></script>',
);
// The hyphen and eight characters before ".js" match the pattern in static.ts that earns the
// long-lived cache header.
writeFileSync(join(clientDir, 'assets', 'index-AbCdEf12.js'), script);
writeFileSync(join(clientDir, 'assets', 'tiny-AbCdEf12.js'), 'export {};\n');
// 4096 equal bytes would shrink well, so when this file gets no copy the reason is its type, not
// its size.
writeFileSync(join(clientDir, 'assets', 'logo-AbCdEf12.png'), Buffer.alloc(4096, 7));

let server: Server;
let staff: Awaited<ReturnType<typeof login>>;

beforeAll(async () => {
  // The copies must exist before the first request for a file, and login needs the running server,
  // so these three steps keep this order.
  await precompress(clientDir);
  server = await testServer({ clientDir });
  staff = await login(server, PHONES.fernanda);
});
afterAll(async () => {
  await server.close();
  rmSync(clientDir, { recursive: true, force: true });
});

describe('JSON answers', () => {
  // A function, because the describe body runs while tests are collected, before beforeAll has
  // assigned server.
  const list = () => `${server.url}/index.php/api/ocorrencias/condominio_id/1`;

  // A weight of q=0 refuses an encoding: "br;q=0, gzip;q=0.5" leaves only gzip. At equal weight
  // Brotli wins even when listed last, as in the first case.
  it.each([
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip;q=0.5', 'gzip'],
    ['*', 'br'],
    ['identity', 'none'],
    ['gzip;q=0, br;q=0', 'none'],
    ['', 'none'],
  ] as const)(
    'over 1 KB, Accept-Encoding "%s": sent as %s, the same JSON after decoding',
    async (accept, sent) => {
      // Sent without Accept-Encoding, this gives the reference bytes; the length check proves the
      // list is really past the 1 KB the title speaks of.
      const plain = await raw(list(), { UserToken: staff.token });
      expect(plain.body.length).toBeGreaterThan(1024);
      // For the empty case the header is left out altogether rather than sent empty.
      const answer = await raw(list(), {
        UserToken: staff.token,
        ...(accept ? { 'Accept-Encoding': accept } : {}),
      });
      expect(answer.status).toBe(200);
      expect(answer.headers['content-type']).toBe('application/json; charset=utf-8');
      expect(answer.headers['content-encoding']).toBe(sent === 'none' ? undefined : sent);
      // Expected on uncompressed answers too, or a shared cache could hand one client's variant to
      // another that cannot read it.
      expect(answer.headers.vary).toMatch(/accept-encoding/i);
      expect(decode[sent](answer.body).equals(plain.body)).toBe(true);
    },
  );

  it('a small answer goes plain whatever the client accepts; fetch (as a browser) reads a compressed one', async () => {
    // With no UserToken this is refused, which gives a short JSON error body.
    const small = await raw(`${server.url}/index.php/api/usuario`, { 'Accept-Encoding': 'br, gzip' });
    expect(small.status).toBe(401);
    expect(small.headers['content-encoding']).toBeUndefined();
    expect(JSON.parse(small.body.toString('utf8'))).toHaveProperty('error');

    const viaFetch = await fetch(list(), { headers: { UserToken: staff.token, 'Accept-Encoding': 'br' } });
    expect(viaFetch.headers.get('content-encoding')).toBe('br');
    const bytes = new Uint8Array(await viaFetch.arrayBuffer());
    // fetch has already undone the Brotli; fatal makes invalid UTF-8 throw instead of turning into
    // replacement characters.
    const text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
    expect((JSON.parse(text) as unknown[]).length).toBeGreaterThan(3);
  });
});

describe("the app's files", () => {
  // A copy made at another quality than the server would use: only a server that sends the file as
  // the build left it answers these exact bytes.
  const entry = '/assets/index-AbCdEf12.js';
  // The file-level hook runs first, so these writes replace the copies precompress made.
  beforeAll(() => {
    const quick = { params: { [constants.BROTLI_PARAM_QUALITY]: 1 } };
    writeFileSync(join(clientDir, 'assets', 'index-AbCdEf12.js.br'), brotliCompressSync(script, quick));
    writeFileSync(join(clientDir, 'assets', 'index-AbCdEf12.js.gz'), gzipSync(script, { level: 1 }));
  });

  // The empty suffix in the last case compares the answer with the original file.
  it.each([
    ['br, gzip', 'br', '.br'],
    ['gzip', 'gzip', '.gz'],
    ['identity', undefined, ''],
  ] as const)('Accept-Encoding "%s": the copy the build left, as %s', async (accept, encoding, suffix) => {
    const answer = await raw(server.url + entry, { 'Accept-Encoding': accept });
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBe(encoding);
    expect(answer.headers['content-type']).toMatch(/^(text|application)\/javascript/);
    expect(answer.headers.vary).toMatch(/accept-encoding/i);
    expect(answer.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(answer.body.equals(readFileSync(join(clientDir, `assets/index-AbCdEf12.js${suffix}`)))).toBe(true);
  });

  it('files without a copy (small, pictures) go as they are', async () => {
    for (const path of ['/assets/tiny-AbCdEf12.js', '/assets/logo-AbCdEf12.png']) {
      const answer = await raw(server.url + path, { 'Accept-Encoding': 'br, gzip' });
      expect(answer.status).toBe(200);
      expect(answer.headers['content-encoding']).toBeUndefined();
      // join treats the leading slash of path as a plain separator, so the result stays inside
      // clientDir.
      expect(answer.body.equals(readFileSync(join(clientDir, path)))).toBe(true);
    }
  });
});

describe('the build step', () => {
  it('leaves Brotli and gzip copies that decode to the file, none for small files or pictures, none stale', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'varandel-build-'));
    try {
      writeFileSync(join(dir, 'app.js'), script);
      writeFileSync(join(dir, 'small.css'), 'a{}');
      writeFileSync(join(dir, 'photo.png'), Buffer.alloc(4096, 1));
      // There is no gone.js beside it, so this copy has no source and must be removed.
      writeFileSync(join(dir, 'gone.js.br'), 'left from an older build');
      await precompress(dir);
      expect(brotliDecompressSync(readFileSync(join(dir, 'app.js.br'))).toString()).toBe(script);
      expect(gunzipSync(readFileSync(join(dir, 'app.js.gz'))).toString()).toBe(script);
      // The second argument to expect puts the file name in the failure message, since the loop
      // shares one assertion.
      for (const missing of ['small.css.br', 'photo.png.br', 'photo.png.gz', 'gone.js.br'])
        expect(existsSync(join(dir, missing)), missing).toBe(false);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('reads', () => {
  // SQLite's total_changes() counts rows inserted, updated or deleted through this connection
  // since it opened, so an equal count before and after means no row was touched. It has to be
  // asked on the server's own connection.
  const changes = () => (server.db.prepare('SELECT total_changes() AS n').get() as { n: number }).n;

  it.each([
    'usuario',
    'condominios',
    'ocorrencias/condominio_id/1',
    'notificacoes/condominio_id/1',
    'areas',
    'emergencias',
  ])('a logged-in GET %s writes nothing to the database', async (path) => {
    // An unmeasured first call, so that anything written only once does not count against the
    // second.
    await staff.get(path);
    const before = changes();
    const answer = await staff.get(path);
    expect(answer.status).toBe(200);
    expect(changes()).toBe(before);
  });

  it("asking again for the same person's record in another condominium writes nothing", async () => {
    const ana = await login(server, PHONES.ana);
    expect((await ana.get('usuario/condominio_id/2')).status).toBe(200);
    const before = changes();
    expect((await ana.get('usuario/condominio_id/2')).status).toBe(200);
    expect(changes()).toBe(before);
  });
});

describe('session idle expiry', () => {
  const day = 24 * 3600 * 1000;
  // A fixed start; every later time is passed in as an offset from it, so the real clock plays no
  // part.
  const t0 = Date.UTC(2026, 0, 1);

  // Third case: used at 20 s and asked at the limit plus 10 s, the session has been idle for 10 s
  // less than the limit and opens. Counted from the login it would be 10 s over.
  it.each([
    // [uses after the login (ms), when asked, opens?]
    [[], SESSION_IDLE_MS - 1000, true],
    [[], SESSION_IDLE_MS + 1000, false],
    // A use 20 s after the login, not yet written, still counts: the idle time runs from it.
    [[20_000], SESSION_IDLE_MS + 10_000, true],
    [[20_000], 20_000 + SESSION_IDLE_MS + 1000, false],
    [[10 * day, 20 * day], 20 * day + SESSION_IDLE_MS - 1000, true],
    [[10 * day, 20 * day], 20 * day + SESSION_IDLE_MS + 1000, false],
  ] as const)('used at %j, asked at +%i ms: opens %s', async (uses, askedAt, opens) => {
    const s = await testServer();
    try {
      const token = createSession(s.db, 1, t0);
      // Each call both checks that the session is still open and records a use, moving the start
      // of the idle time.
      for (const at of uses) expect(sessionUser(s.db, token, t0 + at)?.id).toBe(1);
      expect(sessionUser(s.db, token, t0 + askedAt)?.id).toBe(opens ? 1 : undefined);
    } finally {
      await s.close();
    }
  });

  it('the last use held in memory reaches the database, so it outlives a restart', async () => {
    const s = await testServer();
    try {
      const token = createSession(s.db, 1, t0);
      // This use is held in memory until writeSessionUses stores it; the query below then reads
      // the column directly, not through sessionUser.
      sessionUser(s.db, token, t0 + 5 * day);
      writeSessionUses(s.db);
      const { usada_em } = s.db
        .prepare('SELECT MAX(usada_em) AS usada_em FROM sessoes WHERE usuario_id = 1')
        .get() as {
        usada_em: number;
      };
      expect(usada_em).toBe(t0 + 5 * day);
    } finally {
      await s.close();
    }
  });
});
