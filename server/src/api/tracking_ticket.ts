import type { FastifyInstance } from 'fastify';
import type { Context } from '../services/context.ts';
import { forbidden } from '../services/errors.ts';
import { isStaff } from '../services/people.ts';
import { TICKET_LIFETIME_MS } from '../services/tracking.ts';
import { caller, requireActive, sendJson } from './http.ts';

/**
 * A ticket for the tracking socket ("ws://host:port/?ticket=…"): the connection that shows it
 * receives the emergency positions of the caller's condominium. Staff only; never logged.
 */
export function registerTrackingTicket(app: FastifyInstance, ctx: Context): void {
  app.post('/trackingticket', async (request, reply) => {
    const c = caller(ctx, request);
    requireActive(c);
    if (!isStaff(c.user.tipo)) throw forbidden('Somente a equipe do condomínio acompanha as emergências.');
    const token = ctx.tracking.issueTicket(c.user.id);
    return sendJson(reply, { token, expires_in: String(TICKET_LIFETIME_MS / 1000) });
  });
}
