// A local HTTP proxy in front of the real stand-in: every request goes through to it, and a test
// may change the stand-in's answer to chosen backend paths (a key missing, a status, bad bytes).
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { configure } from '../config';
import type { TestServer } from './server';

export interface ProxiedAnswer {
  status: number;
  contentType: string | null;
  body: Uint8Array;
}

/** Turns the stand-in's answer into the one the app gets. */
export type Mutation = (answer: ProxiedAnswer) => ProxiedAnswer;

interface Rule {
  method: string;
  /** The path after "/index.php/api/", without the query. */
  path: string;
  mutate: Mutation;
}

export interface AnswerProxy {
  url: string;
  /** From now on the answers to `method path` go through `mutate`. */
  change(method: 'GET' | 'POST', path: string, mutate: Mutation): void;
  /** Every answer as the stand-in gave it again. */
  clear(): void;
  close(): Promise<void>;
}

const apiPrefix = '/index.php/api/';

export async function startAnswerProxy(target: string): Promise<AnswerProxy> {
  let rules: Rule[] = [];
  const server = createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      void (async () => {
        const headers = new Headers();
        for (let i = 0; i < request.rawHeaders.length; i += 2) {
          const name = request.rawHeaders[i]!;
          if (!['host', 'content-length', 'connection'].includes(name.toLowerCase()))
            headers.append(name, request.rawHeaders[i + 1]!);
        }
        const method = request.method ?? 'GET';
        const upstream = await fetch(`${target}${request.url ?? '/'}`, {
          method,
          headers,
          body: method === 'GET' || method === 'HEAD' ? undefined : Buffer.concat(chunks),
          redirect: 'manual',
        });
        let answer: ProxiedAnswer = {
          status: upstream.status,
          contentType: upstream.headers.get('content-type'),
          body: new Uint8Array(await upstream.arrayBuffer()),
        };
        const path = (request.url ?? '').split('?')[0]!;
        const rule = rules.find((r) => r.method === method && path === apiPrefix + r.path);
        if (rule) answer = rule.mutate(answer);
        const out: Record<string, string> = { 'access-control-allow-origin': '*' };
        if (answer.contentType !== null) out['content-type'] = answer.contentType;
        response.writeHead(answer.status, out);
        response.end(answer.body);
      })().catch(() => response.destroy());
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    change: (method, path, mutate) => {
      rules = [{ method, path, mutate }, ...rules.filter((r) => r.method !== method || r.path !== path)];
    },
    clear: () => {
      rules = [];
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/**
 * A proxy in front of the file's stand-in for the whole file; the backend address points at it
 * in every test (after `server.use()`), and no answer is changed until a test says so.
 */
export function useAnswerProxy(holder: { readonly server: TestServer }): { readonly proxy: AnswerProxy } {
  const state = {} as { proxy: AnswerProxy };
  beforeAll(async () => {
    state.proxy = await startAnswerProxy(holder.server.url);
  });
  beforeEach(() => {
    state.proxy.clear();
    configure({ backendUrl: state.proxy.url });
  });
  afterAll(() => state.proxy?.close());
  return state;
}

const encoder = new TextEncoder();
const jsonType = 'application/json; charset=utf-8';

/** The answer's JSON changed by `edit`, sent as the stand-in sends JSON. */
export function editJson(edit: (json: unknown) => unknown): Mutation {
  return (answer) => ({
    ...answer,
    contentType: jsonType,
    body: encoder.encode(JSON.stringify(edit(JSON.parse(new TextDecoder().decode(answer.body))))),
  });
}

/** The first element of a list answer changed by `edit` (a key removed, a value replaced). */
export function editFirst(edit: (element: Record<string, unknown>) => Record<string, unknown>): Mutation {
  return editJson((json) => {
    const list = json as Record<string, unknown>[];
    return [edit({ ...list[0] }), ...list.slice(1)];
  });
}

/** Another answer altogether. */
export function replaceWith(status: number, body: string, contentType: string | null = jsonType): Mutation {
  return () => ({ status, contentType, body: encoder.encode(body) });
}

export const without =
  (key: string) =>
  (element: Record<string, unknown>): Record<string, unknown> => {
    const copy = { ...element };
    delete copy[key];
    return copy;
  };
