/*
 * Two GET routes share one handler, which reads the bytes for a kind and a name, answers a JSON
 * 404 when there are none, and otherwise sends them with caching and browser restrictions set.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { Context } from '../services/context.ts';
import { contentTypeOf, type UploadKind } from '../services/uploads.ts';
import { sendJson } from './http.ts';

/** The upload host: pictures and attachments by name; the name never reaches the disk unchecked. */
export function registerFiles(app: FastifyInstance, ctx: Context): void {
  const serve = (kind: UploadKind, name: string, reply: FastifyReply) => {
    const bytes = ctx.uploads.read(kind, name);
    if (!bytes) return sendJson(reply, { error: 'Arquivo não encontrado.' }, 404);
    // The type is worked out from the bytes as well as the name, nosniff holds the browser to it,
    // and the sandbox policy keeps an uploaded page from running scripts.
    return reply
      .type(contentTypeOf(bytes, name))
      .header('cache-control', 'public, max-age=3600')
      .header('x-content-type-options', 'nosniff')
      .header('content-security-policy', "default-src 'none'; sandbox")
      .send(bytes);
  };
  app.get<{ Params: { name: string } }>('/assets/uploads/image/:name', async (request, reply) =>
    serve('image', request.params.name, reply),
  );
  app.get<{ Params: { name: string } }>('/assets/uploads/files/:name', async (request, reply) =>
    serve('files', request.params.name, reply),
  );
}
