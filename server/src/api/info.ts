/*
 * Serves a resident's everyday data: condominiums, notices, mail, contacts, cameras, arrivals at
 * the gate and access records. A handler first turns the session into a caller, then checks ids
 * and rights, and only then touches the database; lists mostly go out as bytes from listJson,
 * single rows through the record functions. Arrivals have a life cycle shared by several
 * functions: a POST opens one and tells the staff, releaseArrival marks it released and tells the
 * resident, and retireOldArrivals takes it off the current list. That clean-up runs on requests,
 * not on a timer.
 */
import type { FastifyInstance } from 'fastify';
import type { Context } from '../services/context.ts';
import { formatDateTime, NO_DATE } from '../services/dates.ts';
import { badRequest, forbidden, notFound } from '../services/errors.ts';
import { coordinate, parseId, readFields, requireId } from '../services/fields.ts';
import { householdIds, placeholders, topics, type CondominioRow } from '../services/people.ts';
import { update } from '../db/insert.ts';
import { caller, requireActive, requireOwnCondominio, selfUrl, sendJson, sendJsonBytes } from './http.ts';
import { listJson } from './json_list.ts';
import { currentMs, currentTime } from '../services/clock.ts';
import {
  acessoRecord,
  cameraRecord,
  condominioRecord,
  contatoKeys,
  correspondenciaKeys,
  correspondenciaRecord,
  moradorRegistroKeys,
  moradorRegistroRecord,
  notificacaoKeys,
} from './records.ts';

/** A released arrival stays on the resident's screen this long, then is no longer current. */
const RELEASED_SHOWN_MS = 5 * 60 * 1000;
/**
 * An arrival nobody released stops being current after twelve hours: one asked for at 08:00 is
 * retired by the first request after 20:00.
 */
const WAITING_MAX_MS = 12 * 3600 * 1000;

/**
 * Counts the notices still valid for a condominium. An empty expira_em means no expiry, and a
 * notice expiring at this very second still counts, which matches the strict comparison behind the
 * expired flag in the notices list. Dates are compared as text, so stored values must keep the
 * year-first format of formatDateTime.
 */
export function activeNotices(ctx: Context, condominioId: number): number {
  const row = ctx.db
    .prepare(
      "SELECT COUNT(*) AS n FROM notificacoes WHERE condominio_id = ? AND (expira_em = '' OR expira_em >= ?)",
    )
    .get(condominioId, formatDateTime(currentTime())) as { n: number };
  return row.n;
}

/**
 * Turns a path segment into an id or answers 400, so handlers never query with an undefined id.
 */
function pathId(text: string): number {
  const id = parseId(text);
  if (id === undefined) throw badRequest('Identificador inválido.');
  return id;
}

export function registerInfo(app: FastifyInstance, ctx: Context): void {
  const { db } = ctx;

  app.get('/condominios', async (request, reply) => {
    const c = caller(ctx, request);
    // A person may have a usuarios row in several condominiums, so the join goes by pessoa and not
    // by the session's user id. Rows marked deleted give no access.
    const rows = db
      .prepare(
        `SELECT c.* FROM condominios c JOIN usuarios u ON u.condominio_id = c.id
         WHERE u.pessoa = ? AND u.deleted = 0 ORDER BY c.nome`,
      )
      .all(c.user.pessoa) as CondominioRow[];
    const self = selfUrl(request);
    return sendJson(
      reply,
      rows.map((r) => condominioRecord(r, self, activeNotices(ctx, r.id))),
    );
  });

  app.get<{ Params: { id: string } }>('/condominio/id/:id', async (request, reply) => {
    const c = caller(ctx, request);
    const id = pathId(request.params.id);
    const row = db
      .prepare(
        `SELECT c.* FROM condominios c JOIN usuarios u ON u.condominio_id = c.id
         WHERE c.id = ? AND u.pessoa = ? AND u.deleted = 0`,
      )
      .get(id, c.user.pessoa) as CondominioRow | undefined;
    // An unknown condominium and one where the person is not registered get the same 403, so the
    // answer does not tell them apart.
    if (!row) throw forbidden('Você não está cadastrado neste condomínio.');
    return sendJson(reply, condominioRecord(row, selfUrl(request), activeNotices(ctx, id)));
  });

  app.get<{ Params: { id: string } }>('/notificacoes/condominio_id/:id', async (request, reply) => {
    const c = caller(ctx, request);
    const id = pathId(request.params.id);
    requireOwnCondominio(c, id);
    // Parameters are bound in the order of the question marks: now belongs to the CASE and comes
    // before the condominium id of the WHERE. Expired notices are still listed, only flagged.
    const query = `SELECT *, CASE WHEN expira_em <> '' AND expira_em < ? THEN 1 ELSE 0 END AS expired
      FROM notificacoes WHERE condominio_id = ?`;
    const now = formatDateTime(currentTime());
    return sendJsonBytes(
      reply,
      listJson(db, query, 'data_ref DESC, id DESC', { keys: notificacaoKeys }, now, id),
    );
  });

  app.get('/correspondencias', async (request, reply) => {
    const c = caller(ctx, request);
    const ids = householdIds(db, c.user);
    // The list covers the whole household. The condominium id is bound first and the household ids
    // follow, one for each placeholder.
    const query = `SELECT * FROM correspondencias WHERE condominio_id = ? AND usuario_id IN (${placeholders(ids)})`;
    const order = 'data_entrada DESC, id DESC';
    return sendJsonBytes(
      reply,
      listJson(db, query, order, { keys: correspondenciaKeys }, c.user.condominio_id, ...ids),
    );
  });

  // The resident confirms that an item was collected; the gate's fields are set here, not by him.
  app.post('/correspondencias', async (request, reply) => {
    const c = caller(ctx, request);
    requireActive(c);
    if (c.user.tipo === 'Dependente Nível 3')
      throw forbidden('Seu nível de acesso não permite retirar correspondências.');
    // Only the id is taken from the body. The date and the name sent by the app are ignored.
    const f = readFields(request.body);
    const id = requireId(f, 'id');
    const row = db.prepare('SELECT * FROM correspondencias WHERE id = ?').get(id) as
      { condominio_id: number; usuario_id: number; data_saida: string } | undefined;
    // A missing item, one of another condominium and one of another household all give the same
    // 404, so a guessed id reveals nothing about other people's mail.
    if (
      !row ||
      row.condominio_id !== c.user.condominio_id ||
      !householdIds(db, c.user).includes(row.usuario_id)
    ) {
      throw notFound('Correspondência não encontrada.');
    }
    // The first collection wins. Posting again changes nothing and returns the row with its
    // original date and name, so the app can repeat the request.
    if (row.data_saida === '' || row.data_saida === NO_DATE) {
      update(db, 'correspondencias', id, {
        data_saida: formatDateTime(currentTime()),
        concluido_por: c.user.nome,
      });
      ctx.say(`Correspondência ${id} retirada por ${c.user.nome}`);
    }
    // Read again after the update, because row still holds the values from before it.
    return sendJson(
      reply,
      correspondenciaRecord(
        db.prepare('SELECT * FROM correspondencias WHERE id = ?').get(id) as Record<string, unknown>,
      ),
    );
  });

  app.get<{ Params: { id: string } }>('/contatos/condominio_id/:id', async (request, reply) => {
    const c = caller(ctx, request);
    const id = pathId(request.params.id);
    requireOwnCondominio(c, id);
    const query = 'SELECT * FROM contatos WHERE condominio_id = ?';
    return sendJsonBytes(reply, listJson(db, query, 'id', { keys: contatoKeys }, id));
  });

  app.get<{ Params: { id: string } }>('/cameras/condominio_id/:id', async (request, reply) => {
    const c = caller(ctx, request);
    const id = pathId(request.params.id);
    requireOwnCondominio(c, id);
    const rows = db.prepare('SELECT * FROM cameras WHERE condominio_id = ? ORDER BY id').all(id) as {
      id: number;
    }[];
    const self = selfUrl(request);
    // The stream address is built on the host the app itself used: camera 3 becomes
    // /cameras/3/index.m3u8 on that host.
    return sendJson(
      reply,
      rows.map((r) => cameraRecord(r, `${self}/cameras/${r.id}/index.m3u8`)),
    );
  });

  app.get('/moradoresregistros', async (request, reply) => {
    const c = caller(ctx, request);
    // Must run before the query, which filters on active = 1; otherwise arrivals past their time
    // would still be shown.
    retireOldArrivals(ctx, c.user.id);
    const query = 'SELECT * FROM moradores_registros WHERE usuario_id = ? AND deleted = 0 AND active = 1';
    return sendJsonBytes(reply, listJson(db, query, 'id DESC', { keys: moradorRegistroKeys }, c.user.id));
  });

  app.post('/moradoresregistros', async (request, reply) => {
    const c = caller(ctx, request);
    const f = readFields(request.body);
    const id = requireId(f, 'id');
    const now = formatDateTime(currentTime());
    requireActive(c);
    if (id === 0) {
      // Id 0 means a new arrival. Old ones are retired first, so that a registration left waiting
      // since long ago is not taken for the current one.
      retireOldArrivals(ctx, c.user.id);
      const waiting = db
        .prepare(
          "SELECT id FROM moradores_registros WHERE usuario_id = ? AND status = 'Na portaria' AND active = 1 AND deleted = 0",
        )
        .get(c.user.id) as { id: number } | undefined;
      // A registration already waiting is reused, so tapping twice returns the same id. Only a
      // fresh insert is logged and announced to the staff below.
      const newId =
        waiting?.id ??
        Number(
          db
            .prepare(
              `INSERT INTO moradores_registros (usuario_id, data_solicitacao, status, active, created_at, updated_at, updated_by)
               VALUES (?, ?, 'Na portaria', 1, ?, ?, ?)`,
            )
            .run(c.user.id, now, now, now, c.user.nome).lastInsertRowid,
        );
      if (!waiting) {
        ctx.say(`Chegada: ${c.user.nome} (${c.condominio.nome}) aguarda na portaria — registro ${newId}`);
        ctx.push.publishToTopic(topics(c.condominio).staff, {
          title: 'Morador na portaria',
          body: `${c.user.nome} chegou.`,
        });
      }
      return sendJson(
        reply,
        moradorRegistroRecord(
          db.prepare('SELECT * FROM moradores_registros WHERE id = ?').get(newId) as Record<string, unknown>,
        ),
      );
    }
    const row = db.prepare('SELECT * FROM moradores_registros WHERE id = ?').get(id) as
      { usuario_id: number; status: string } | undefined;
    if (!row || row.usuario_id !== c.user.id) throw notFound('Registro não encontrado.');
    // The app sends the whole record back, so an unchanged status passes and only a different one
    // is refused.
    if (f.status !== undefined && f.status !== row.status)
      throw forbidden('A liberação é feita pela portaria.');
    // This is how the resident cancels. Clearing active as well as setting deleted removes the row
    // from the current list and from the search for a waiting arrival.
    if (f.deleted === '1') {
      update(db, 'moradores_registros', id, {
        deleted: 1,
        active: 0,
        updated_at: now,
        updated_by: c.user.nome,
      });
      ctx.say(`Chegada cancelada: ${c.user.nome} — registro ${id}`);
    }
    return sendJson(
      reply,
      moradorRegistroRecord(
        db.prepare('SELECT * FROM moradores_registros WHERE id = ?').get(id) as Record<string, unknown>,
      ),
    );
  });

  app.post('/acessos', async (request, reply) => {
    const c = caller(ctx, request);
    const f = readFields(request.body);
    const tipo = (f.tipo ?? '').trim();
    // The type is free text, trimmed before the check: blanks alone are refused, 60 characters
    // pass and 61 do not.
    if (!tipo || tipo.length > 60) throw badRequest('Tipo de acesso inválido.');
    const id = Number(
      db
        .prepare(
          'INSERT INTO acessos (usuario_id, tipo, longitude, latitude, data_ref) VALUES (?, ?, ?, ?, ?)',
        )
        .run(c.user.id, tipo, coordinate(f.longitude), coordinate(f.latitude), formatDateTime(currentTime()))
        .lastInsertRowid,
    );
    return sendJson(
      reply,
      acessoRecord(db.prepare('SELECT * FROM acessos WHERE id = ?').get(id) as Record<string, unknown>),
    );
  });
}

/** Arrivals released a while ago, or waiting since yesterday, are history. */
function retireOldArrivals(ctx: Context, usuarioId: number): void {
  const now = currentMs();
  // At 12:00 this retires arrivals released before 11:55 and those waiting since before 00:00. The
  // test for an empty data_liberacao matters because an empty text sorts before any date and would
  // count as long past. Rows stay in the table; only active changes.
  ctx.db
    .prepare(
      `UPDATE moradores_registros SET active = 0 WHERE usuario_id = ? AND active = 1 AND (
         (status = 'Liberada' AND data_liberacao <> '' AND data_liberacao < ?) OR
         (status = 'Na portaria' AND data_solicitacao < ?))`,
    )
    .run(
      usuarioId,
      formatDateTime(new Date(now - RELEASED_SHOWN_MS)),
      formatDateTime(new Date(now - WAITING_MAX_MS)),
    );
}

/** A guard releases an arrival: the registration's id, or the latest waiting one of a user. */
export function releaseArrival(
  ctx: Context,
  by: { registroId?: number; usuarioId?: number },
): Record<string, string> {
  // A given registroId takes precedence over usuarioId. With neither, -1 stands in as a user id
  // that should match nobody, and the call ends in the 404 below.
  const row = (
    by.registroId !== undefined
      ? ctx.db.prepare('SELECT * FROM moradores_registros WHERE id = ?').get(by.registroId)
      : ctx.db
          .prepare(
            "SELECT * FROM moradores_registros WHERE usuario_id = ? AND status = 'Na portaria' AND active = 1 AND deleted = 0 ORDER BY id DESC LIMIT 1",
          )
          .get(by.usuarioId ?? -1)
  ) as { id: number; usuario_id: number; status: string } | undefined;
  if (!row) throw notFound('Nenhuma chegada aguardando liberação.');
  const resident = ctx.db.prepare('SELECT * FROM usuarios WHERE id = ?').get(row.usuario_id) as
    { condominio_id: number; nome: string; push_token_hash: string } | undefined;
  // The release is credited to the condominium's guard with the lowest id. Without one, the row
  // gets vigilante_id 0 and the name Portaria.
  const guard = ctx.db
    .prepare(
      "SELECT id, nome FROM usuarios WHERE condominio_id = ? AND tipo = 'Vigilante' AND deleted = 0 ORDER BY id LIMIT 1",
    )
    .get(resident?.condominio_id ?? -1) as { id: number; nome: string } | undefined;
  const now = formatDateTime(currentTime());
  // Setting data_liberacao starts the five minutes during which the resident still sees the
  // release. Active is set again so that an arrival already retired comes back into the list for
  // that time.
  update(ctx.db, 'moradores_registros', row.id, {
    status: 'Liberada',
    data_liberacao: now,
    vigilante_id: guard?.id ?? 0,
    active: 1,
    updated_at: now,
    updated_by: guard?.nome ?? 'Portaria',
  });
  // Sent after the row is updated, so an app that reloads on the message already finds the arrival
  // released.
  if (resident)
    ctx.push.publishToDevice(resident.push_token_hash, {
      title: 'Entrada liberada',
      body: 'Sua entrada foi liberada. Prossiga.',
    });
  ctx.say(`Chegada liberada: ${resident?.nome ?? row.usuario_id} — registro ${row.id}`);
  return moradorRegistroRecord(
    ctx.db.prepare('SELECT * FROM moradores_registros WHERE id = ?').get(row.id) as Record<string, unknown>,
  );
}
