import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { sessionUser } from '../services/auth.ts';
import type { Context } from '../services/context.ts';
import { forbidden, unauthorized } from '../services/errors.ts';
import { findCondominio, type CondominioRow, type UsuarioRow } from '../services/people.ts';

export const JSON_TYPE = 'application/json; charset=utf-8';

export function sendJson(reply: FastifyReply, value: unknown, status = 200): FastifyReply {
  return reply.code(status).type(JSON_TYPE).send(JSON.stringify(value));
}

/** JSON already written as UTF-8 bytes (see listJson): sent, and compressed, as they are. */
export function sendJsonBytes(reply: FastifyReply, bytes: Buffer): FastifyReply {
  return reply.code(200).type(JSON_TYPE).send(bytes);
}

/** Smaller answers are not worth the work, nor the header. */
export const COMPRESS_MIN_BYTES = 1024;

const brotliAsync = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

const compressors = {
  // Fast levels: answers are compressed per request, off the event loop (zlib's thread pool).
  br: (body: Buffer) =>
    brotliAsync(body, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: 4,
        [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
        [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
      },
    }),
  gzip: (body: Buffer) => gzipAsync(body, { level: 6 }),
};

export type Encoding = keyof typeof compressors;

/** The encodings an Accept-Encoding header allows, Brotli first (q=0 refuses one). */
export function acceptedEncodings(header: string | undefined): Encoding[] {
  const q = new Map<string, number>();
  for (const part of (header ?? '').toLowerCase().split(',')) {
    const [name, ...params] = part.split(';').map((p) => p.trim());
    if (!name) continue;
    const weight = params.find((p) => p.startsWith('q='));
    q.set(name, weight ? Number(weight.slice(2)) || 0 : 1);
  }
  return (['br', 'gzip'] as const).filter((name) => (q.get(name) ?? q.get('*') ?? 0) > 0);
}

/** Adds a request header to Vary, keeping what is there. */
export function addVary(reply: FastifyReply, name: string): void {
  const current = String(reply.getHeader('vary') ?? '');
  if (!current) reply.header('vary', name);
  else if (
    !current
      .toLowerCase()
      .split(/\s*,\s*/)
      .includes(name.toLowerCase()) &&
    current !== '*'
  )
    reply.header('vary', `${current}, ${name}`);
}

/**
 * JSON answers over COMPRESS_MIN_BYTES go Brotli or gzip compressed when the client accepts it; the
 * content type and its charset stay as they are (the app decodes the bytes by the charset, after the
 * browser or the device has undone the encoding).
 */
export function registerJsonCompression(app: FastifyInstance): void {
  app.addHook('onSend', async (request, reply, payload) => {
    if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return payload;
    if (!String(reply.getHeader('content-type') ?? '').startsWith('application/json')) return payload;
    if (reply.hasHeader('content-encoding')) return payload;
    if (Buffer.byteLength(payload) < COMPRESS_MIN_BYTES) return payload;
    addVary(reply, 'Accept-Encoding');
    const encoding = acceptedEncodings(request.headers['accept-encoding'])[0];
    if (!encoding) return payload;
    const compressed = await compressors[encoding](
      typeof payload === 'string' ? Buffer.from(payload) : payload,
    );
    reply.header('content-encoding', encoding);
    reply.removeHeader('content-length');
    return compressed;
  });
}

export interface Caller {
  user: UsuarioRow;
  /** The token the request presented; answers echo it, since only its hash is stored. */
  token: string;
  condominio: CondominioRow;
}

export function header(request: FastifyRequest, name: string): string {
  const value = request.headers[name.toLowerCase()];
  return (Array.isArray(value) ? value[0] : value)?.trim() ?? '';
}

/** The caller behind the "UserToken" header, or a 401. */
export function caller(ctx: Context, request: FastifyRequest): Caller {
  const token = header(request, 'UserToken');
  const user = token ? sessionUser(ctx.db, token) : undefined;
  if (!user) throw unauthorized();
  const condominio = findCondominio(ctx.db, user.condominio_id);
  if (!condominio) throw unauthorized();
  return { user, token, condominio };
}

/** Writes need an active user in an active condominium. */
export function requireActive(c: Caller): void {
  if (c.user.active !== 1 || c.user.deleted === 1) throw forbidden('Usuário desativado neste condomínio.');
  if (c.condominio.active !== 1) throw forbidden('Condomínio desativado.');
}

/** The condominium named in a path must be the caller's own. */
export function requireOwnCondominio(c: Caller, id: number): void {
  if (id !== c.user.condominio_id) throw forbidden('Este condomínio não é o seu.');
}

/** The address the app used to reach us: where our own services (access control, cameras) are. */
export function selfUrl(request: FastifyRequest): string {
  return `${request.protocol}://${request.host}`;
}
