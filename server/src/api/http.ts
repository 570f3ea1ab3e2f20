import type { FastifyReply, FastifyRequest } from 'fastify';
import { sessionUser } from '../services/auth.ts';
import type { Context } from '../services/context.ts';
import { forbidden, unauthorized } from '../services/errors.ts';
import { findCondominio, type CondominioRow, type UsuarioRow } from '../services/people.ts';

export const JSON_TYPE = 'application/json; charset=utf-8';

export function sendJson(reply: FastifyReply, value: unknown, status = 200): FastifyReply {
  return reply.code(status).type(JSON_TYPE).send(JSON.stringify(value));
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
