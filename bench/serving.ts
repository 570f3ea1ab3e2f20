// What the stand-in costs to serve, against bare Fastify answering the very same bytes: the occurrences
// list at 5,000 rows (logged in as staff, accepting gzip and Brotli as a browser does) and the app's entry
// script; and the stand-in's memory (RSS) before a load run, right after it and after a while idle. Each
// server runs in its own process (bench/serving_server.ts), so its RSS and CPU are its own.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { randomBytes } from 'node:crypto';
import { PHONES } from '../server/src/test/helpers';
import { appDir } from './floor';
import type { BareRoute } from './serving_server';

const rows = 5000;
/**
 * Both the number of workers in load() and its socket limit, so each worker can hold a connection
 * of its own.
 */
const concurrency = 16;
const idleMs = 15_000;
const browserEncodings = 'gzip, deflate, br, zstd';
const clientDir = appDir();
const child = fileURLToPath(new URL('serving_server.ts', import.meta.url));

export interface Load {
  requestsPerS: number;
  p99Ms: number;
}

export interface Served {
  path: string;
  /** The body as sent, and its size before any compression. */
  encoding: string;
  sentKb: number;
  plainKb: number;
  standIn: Load;
  bare: Load;
}

export interface ServingFigures {
  rows: number;
  concurrency: number;
  list: Served;
  entry: Served;
  rssMb: { before: number; afterLoad: number; idle: number };
  idleS: number;
}

interface Started {
  process: ChildProcess;
  url: string;
}

/**
 * Resolves once the child has printed its first line, which must be JSON with the url it listens
 * on. An exit before that line rejects; a later one changes nothing, as the promise is already
 * settled.
 */
async function startChild(args: string[], env: Record<string, string> = {}): Promise<Started> {
  // Node itself with tsx's loader (not the tsx command, a wrapper process), so the pid is the server's.
  const proc = spawn(process.execPath, ['--import', 'tsx', child, ...args], {
    stdio: ['ignore', 'pipe', 'inherit'],
    env: { ...process.env, ...env },
  });
  const line = await new Promise<string>((resolve, reject) => {
    let text = '';
    proc.stdout!.on('data', (chunk: Buffer) => {
      // A chunk may end in the middle of the line, so the text is gathered until a newline shows
      // up.
      text += chunk.toString();
      if (text.includes('\n')) resolve(text.split('\n')[0]!);
    });
    proc.once('exit', (code) => reject(new Error(`bench server exited (${code})`)));
  });
  return { process: proc, ...(JSON.parse(line) as { url: string }) };
}

function stop(started: Started): Promise<void> {
  return new Promise((resolve) => {
    // A child that has already exited with a code will not emit 'exit' again, so waiting for it
    // here would never end.
    if (started.process.exitCode !== null) return resolve();
    started.process.once('exit', () => resolve());
    started.process.kill('SIGTERM');
  });
}

/** Resident set of a process, from the kernel's own count. */
function rssMb(pid: number): number {
  // Needs Linux's /proc. The kernel gives the figure in kB: "VmRSS: 204800 kB" becomes 200 MB.
  const kb = /VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1];
  return Number(kb) / 1024;
}

interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/**
 * Collects the body exactly as it came over the wire: node:http does not decompress, where fetch
 * would. The body's length is therefore the sent size, and its bytes can be replayed by the bare
 * server.
 */
function get(agent: Agent, url: string, headers: Record<string, string>): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = request(url, { agent, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end();
  });
}

/** `total` requests, `concurrency` at a time over kept-alive connections; stops early after `maxMs`. */
async function load(
  url: string,
  headers: Record<string, string>,
  total: number,
  maxMs = 30_000,
): Promise<Load> {
  const agent = new Agent({ keepAlive: true, maxSockets: concurrency });
  const times: number[] = [];
  const start = performance.now();
  let issued = 0;
  await Promise.all(
    Array.from({ length: concurrency }, async () => {
      // The workers share `issued`. No await stands between the check and the increment, so
      // together they never start more than `total` requests. The time limit is checked only
      // before a new request; those under way still finish.
      while (issued < total && performance.now() - start < maxMs) {
        issued++;
        const t = performance.now();
        const answer = await get(agent, url, headers);
        // One bad status rejects the whole load run, so error answers never count towards the rate
        // or the p99.
        if (answer.status !== 200) throw new Error(`${url}: ${answer.status}`);
        times.push(performance.now() - t);
      }
    }),
  );
  const elapsed = performance.now() - start;
  agent.destroy();
  // Sorted for the p99: with 400 times the index is floor(396) = 396, the 397th fastest. The rate
  // counts finished requests, not `total`, so it also holds after an early stop.
  times.sort((a, b) => a - b);
  return {
    requestsPerS: (times.length / elapsed) * 1000,
    p99Ms: times[Math.min(times.length - 1, Math.floor(times.length * 0.99))]!,
  };
}

/** Staff (who see the whole condominium's list) log in as the app does, the code read through the admin API. */
async function staffToken(url: string, adminKey: string): Promise<string> {
  const form = (fields: Record<string, string>) => ({
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields).toString(),
  });
  const phone = PHONES.fernanda;
  // The first post sends the phone and gets an id; the last one sends that id with the code to get
  // the token. The code is read in between, through the admin route.
  const called = (await (
    await fetch(`${url}/index.php/api/usuario`, form({ phone, birthdate: '' }))
  ).json()) as {
    id: string;
  };
  const { code } = (await (
    await fetch(`${url}/admin/api/code/${encodeURIComponent(phone)}`, {
      headers: { 'X-Admin-Key': adminKey },
    })
  ).json()) as { code: string };
  const user = (await (
    await fetch(`${url}/index.php/api/usuario`, form({ id: called.id, otp: code }))
  ).json()) as {
    token: string;
  };
  return user.token;
}

function header(answer: Answer, name: string): string {
  const value = answer.headers[name];
  return Array.isArray(value) ? value.join(', ') : (value ?? '');
}

export async function serving(): Promise<ServingFigures> {
  const html = readFileSync(join(clientDir, 'index.html'), 'utf8');
  // Expects type before src in the tag. The path serves twice: appended to the server's URL, and
  // joined to clientDir to read the same script from disk.
  const entryPath = /<script[^>]+type="module"[^>]+src="([^"]+)"/.exec(html)?.[1];
  if (!entryPath) throw new Error(`no entry script in ${clientDir}/index.html`);
  const listPath = '/index.php/api/ocorrencias/condominio_id/1';

  // New for each run. The child receives it as ADMIN_KEY, and staffToken sends it back as
  // X-Admin-Key.
  const adminKey = randomBytes(16).toString('hex');
  const standIn = await startChild(['stand-in', clientDir, String(rows)], { ADMIN_KEY: adminKey });
  const work = mkdtempSync(join(tmpdir(), 'varandel-serving-'));
  let bare: Started | undefined;
  try {
    const pid = standIn.process.pid!;
    const listHeaders = {
      Accept: 'applications/json',
      UserToken: await staffToken(standIn.url, adminKey),
      'Accept-Encoding': browserEncodings,
    };
    const entryHeaders = { 'Accept-Encoding': browserEncodings };
    // Asked for without compression, only to learn the list's plain size. The entry script's plain
    // size comes from its file on disk instead.
    const plainList = await get(new Agent(), standIn.url + listPath, {
      ...listHeaders,
      'Accept-Encoding': 'identity',
    });
    const sentList = await get(new Agent(), standIn.url + listPath, listHeaders);
    const sentEntry = await get(new Agent(), standIn.url + entryPath, entryHeaders);
    const plainEntry = readFileSync(join(clientDir, entryPath));

    // The floor: the same status, type, encoding and bytes, from a route that does nothing else.
    const routes: BareRoute[] = [];
    for (const [path, answer] of [
      [listPath, sentList],
      [entryPath, sentEntry],
    ] as const) {
      // Named by the count so far: the list's body goes to file 0, the entry script's to file 1.
      const file = join(work, String(routes.length));
      writeFileSync(file, answer.body);
      const headers: Record<string, string> = { 'content-type': header(answer, 'content-type') };
      const encoding = header(answer, 'content-encoding');
      // The stored body is still compressed, so the bare server has to name the same encoding. An
      // uncompressed answer gets no such header.
      if (encoding) headers['content-encoding'] = encoding;
      routes.push({ path, file, headers });
    }
    const manifest = join(work, 'routes.json');
    writeFileSync(manifest, JSON.stringify(routes));
    // Started only now because the child reads the manifest and the bodies once, before it
    // listens.
    bare = await startChild(['bare', manifest]);

    // Taken after the login and the sample requests, so it is the memory of a server that has
    // already answered a few calls, not of a fresh process.
    const before = rssMb(pid);
    const listLoad = await load(standIn.url + listPath, listHeaders, 400);
    const entryLoad = await load(standIn.url + entryPath, entryHeaders, 4000);
    const afterLoad = rssMb(pid);
    await new Promise((resolve) => setTimeout(resolve, idleMs));
    const idle = rssMb(pid);

    const bareList = await load(bare.url + listPath, listHeaders, 400);
    const bareEntry = await load(bare.url + entryPath, entryHeaders, 4000);
    const served = (path: string, sent: Answer, plainBytes: number, s: Load, b: Load): Served => ({
      path,
      encoding: header(sent, 'content-encoding') || 'none',
      sentKb: sent.body.length / 1024,
      plainKb: plainBytes / 1024,
      standIn: s,
      bare: b,
    });
    return {
      rows,
      concurrency,
      list: served(listPath, sentList, plainList.body.length, listLoad, bareList),
      entry: served(entryPath, sentEntry, plainEntry.length, entryLoad, bareEntry),
      rssMb: { before, afterLoad, idle },
      idleS: idleMs / 1000,
    };
  } finally {
    // Runs after a failure too. `bare` is still undefined if something failed before its start,
    // and the work directory goes last, when no child can be using it.
    await stop(standIn);
    if (bare) await stop(bare);
    rmSync(work, { recursive: true, force: true });
  }
}

/** One line per served thing, as bench/run.ts prints them. */
export function servingLines(f: ServingFigures): string[] {
  const one = (what: string, s: Served) =>
    `${what}: ${s.sentKb.toFixed(1)} KB sent (${s.encoding}; ${s.plainKb.toFixed(1)} KB plain), ` +
    `${s.standIn.requestsPerS.toFixed(1)} requests/s, p99 ${s.standIn.p99Ms.toFixed(0)} ms ` +
    `(bare Fastify, same bytes: ${s.bare.requestsPerS.toFixed(1)}/s, p99 ${s.bare.p99Ms.toFixed(0)} ms; ` +
    `${f.concurrency} at a time)`;
  return [
    one(`occurrences list, ${f.rows} rows, logged in`, f.list),
    one('entry script', f.entry),
    `stand-in RSS: ${f.rssMb.before.toFixed(0)} MB before the load run, ${f.rssMb.afterLoad.toFixed(0)} MB ` +
      `right after, ${f.rssMb.idle.toFixed(0)} MB after ${f.idleS} s idle`,
  ];
}

// True only when this module is the script being run; bench/run.ts imports it and prints the lines
// itself.
if (process.argv[1] === fileURLToPath(import.meta.url))
  for (const line of servingLines(await serving())) console.log(line);
