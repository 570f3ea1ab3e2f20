/*
 * Issues and verifies the short-lived signed text behind a resident's QR code. The route finds the
 * user by session token, checks the condominium's access key and draws the credential as an image.
 * Verification stores nothing: it signs the same fields again and compares. Both sides must
 * therefore agree on the secret, the field order and the refresh period.
 */
import type { FastifyInstance } from 'fastify';
import QRCode from 'qrcode';
import { sessionUser } from '../services/auth.ts';
import type { Context } from '../services/context.ts';
import { forbidden, unauthorized } from '../services/errors.ts';
import { parseId } from '../services/fields.ts';
import { findCondominio } from '../services/people.ts';
import { hmac, sameSecret } from '../services/secrets.ts';
import { header, sendJson } from './http.ts';
import { currentMs } from '../services/clock.ts';

/** Seconds a credential lives when the condominium sets no refresh period. */
const DEFAULT_PERIOD = 60;

/**
 * Used for both issuing and verifying. The cut to 20 characters must match the length in
 * verifyCredential's pattern.
 */
function signature(ctx: Context, condominio: number, usuario: number, period: number): string {
  return hmac(ctx.secret, `${condominio}:${usuario}:${period}`).slice(0, 20);
}

/** The text a gate reader finds in the QR code: who, where, and for which period, signed. */
export function accessCredential(
  ctx: Context,
  condominio: number,
  usuario: number,
  refresh: number,
  now = currentMs(),
) {
  const seconds = refresh > 0 ? refresh : DEFAULT_PERIOD;
  // Periods are counted from the epoch, not from the request: with 30 s, 91 s and 119 s both give
  // 3, and 120 s gives 4.
  const period = Math.floor(now / 1000 / seconds);
  return `VRD1:${condominio}:${usuario}:${period}:${signature(ctx, condominio, usuario, period)}`;
}

/** What the gate reader does with a scanned text: valid for its own period and the one before. */
export function verifyCredential(
  ctx: Context,
  text: string,
  now = currentMs(),
): { usuario: number; condominio: number } | undefined {
  const m = /^VRD1:(\d+):(\d+):(\d+):([0-9a-f]{20})$/.exec(text);
  if (!m) return undefined;
  const [condominio, usuario, period] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const cond = findCondominio(ctx.db, condominio);
  // The signature covers condominium, user and period, so changing one of them makes the text
  // invalid.
  if (!cond || !sameSecret(m[4]!, signature(ctx, condominio, usuario, period))) return undefined;
  const seconds = cond.qrcode_refresh > 0 ? cond.qrcode_refresh : DEFAULT_PERIOD;
  const current = Math.floor(now / 1000 / seconds);
  // The previous period still counts, so a code drawn just before the turn can be scanned. With 30
  // s periods, one issued at 91 s works until 150 s. A later period is refused.
  return period === current || period === current - 1 ? { usuario, condominio } : undefined;
}

export function registerAccessControl(app: FastifyInstance, ctx: Context): void {
  // The condominium's own access-control service: the user is named by his session token.
  app.get<{ Querystring: Record<string, string | string[] | undefined> }>(
    '/pessoas/qrcode',
    async (request, reply) => {
      const query = request.query;
      const id = typeof query.Id === 'string' ? query.Id : '';
      const user = id ? sessionUser(ctx.db, id) : undefined;
      if (!user) throw unauthorized('Pessoa não encontrada.');
      const condominio = findCondominio(ctx.db, user.condominio_id);
      const key = header(request, 'accesskey');
      // All these cases get the same answer. The stored key is tested for being empty before the
      // comparison, so a condominium without a key admits nobody.
      if (
        !condominio ||
        condominio.api_url !== 'self' ||
        !condominio.chave_acesso ||
        !key ||
        !sameSecret(key, condominio.chave_acesso)
      ) {
        throw forbidden('Chave de acesso inválida.');
      }
      if (user.active !== 1 || condominio.active !== 1) throw forbidden('Acesso suspenso.');
      const ppm = parseId(typeof query.PixelsPerModule === 'string' ? query.PixelsPerModule : '') ?? 8;
      // Keeps the requested size between 1 and 16, so 40 becomes 16 and a query cannot demand a
      // huge image.
      const scale = Math.min(16, Math.max(1, ppm));
      // Passes the same refresh setting that verifyCredential reads; with another one the period
      // numbers would not match.
      const credential = accessCredential(ctx, condominio.id, user.id, condominio.qrcode_refresh);
      const dataUrl = await QRCode.toDataURL(credential, { scale, margin: 1, errorCorrectionLevel: 'M' });
      return sendJson(reply, dataUrl);
    },
  );
}
