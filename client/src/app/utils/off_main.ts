import type { Json } from '../services/restapi';
import type { JsonRead, OffMainReply, OffMainRequest } from './off_main.worker';
import { seal } from './seal';
import { yieldToMain } from './yield_to_main';

// One worker for the app's lifetime, made at first use. Where workers are missing or broken (tests
// under Node, a web view that refuses module workers) the callers do the work on this thread.
let worker: Worker | undefined | null;
type WorkerFailure = { workerFailed: true };
type WithoutId<T> = T extends unknown ? Omit<T, 'id'> : never;
const waiting = new Map<number, (reply: OffMainReply | WorkerFailure) => void>();
let lastId = 0;

function offMainWorker(): Worker | null {
  if (worker !== undefined) return worker;
  if (typeof Worker === 'undefined') return (worker = null);
  try {
    worker = new Worker(new URL('./off_main.worker.ts', import.meta.url), {
      type: 'module',
      name: 'off-main',
    });
  } catch {
    return (worker = null);
  }
  worker.onmessage = ({ data }: MessageEvent<OffMainReply>) => {
    const answer = waiting.get(data.id);
    waiting.delete(data.id);
    answer?.(data);
  };
  worker.onerror = (event) => {
    // It failed to load (offline before it was ever cached, say): from now on, this thread.
    event.preventDefault();
    worker?.terminate();
    worker = null;
    for (const answer of waiting.values()) answer({ workerFailed: true });
    waiting.clear();
  };
  return worker;
}

/** The worker's reply; `workerFailed` when there is no worker, or it broke before answering. */
function ask(request: WithoutId<OffMainRequest>): Promise<OffMainReply | WorkerFailure> {
  const target = offMainWorker();
  if (!target) return Promise.resolve({ workerFailed: true });
  const id = ++lastId;
  return new Promise((resolve) => {
    waiting.set(id, resolve);
    try {
      target.postMessage({ ...request, id } as OffMainRequest);
    } catch {
      // Something in it does not travel to a worker (a key, in some web views).
      waiting.delete(id);
      resolve({ workerFailed: true });
    }
  });
}

/** From this size on, JSON (an answer, a cache file) is read off the main thread: a few hundred rows. */
export const longJsonBytes = 256 * 1024;

/** `seal`, by the worker when there is one. */
export async function sealOffMain(key: CryptoKey, text: string): Promise<Uint8Array> {
  const reply = await ask({ kind: 'seal', key, text });
  if ('bytes' in reply) return reply.bytes;
  // No worker, or the key did not travel to it: seal here.
  return seal(key, text);
}

/** The worker's read; absent when there is no worker. Throws what reading here would throw. */
async function read(request: WithoutId<OffMainRequest>): Promise<JsonRead | undefined> {
  const reply = await ask(request);
  if ('workerFailed' in reply) return undefined;
  if ('error' in reply) throw new Error(reply.error);
  return 'read' in reply ? reply.read : undefined;
}

/** An answer's text and JSON, read by the worker; absent when there is none. */
export const readAnswerOffMain = (bytes: Uint8Array, contentType: string | null) =>
  read({ kind: 'answer', bytes, contentType });

/** A sealed cache file opened and read by the worker; absent when there is none. */
export const openJsonOffMain = (key: CryptoKey, bytes: Uint8Array) => read({ kind: 'open', key, bytes });

/** The JSON of a worker's read: a list is parsed slice by slice, each slice a task of its own. */
export async function parseSlices(read: JsonRead): Promise<Json> {
  if (!read.slices) return JSON.parse(read.text) as Json;
  const rows: Json[] = [];
  for (const slice of read.slices) {
    for (const row of JSON.parse(slice) as Json[]) rows.push(row);
    await yieldToMain();
  }
  return rows;
}
