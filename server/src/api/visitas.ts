/*
 * Registers the resident's routes for visits and their weekday windows, and exports the lookups
 * and the status change for use elsewhere. Reads and changes of an existing visit first pass a
 * household check, which ties the visit to the caller's condominium and to the users of his
 * household. Status moves along two paths: setVisitStatus accepts any listed status and may notify
 * the resident, while the resident's own route only lets him answer a visitor waiting at the gate.
 * Visits and windows are marked deleted, not erased.
 */
import type { FastifyInstance } from 'fastify';
import type { Context } from '../services/context.ts';
import { formatDateTime, isTimeOfDay, NO_DATE, parseDateTime } from '../services/dates.ts';
import { badRequest, conflict, forbidden, notFound } from '../services/errors.ts';
import { digits, parseFlag, parseId, readFields, requireId, type Fields } from '../services/fields.ts';
import { findUsuario, householdIds, placeholders, type UsuarioRow } from '../services/people.ts';
import { update } from '../db/insert.ts';
import { caller, requireActive, sendJson, sendJsonBytes, type Caller } from './http.ts';
import { listJson } from './json_list.ts';
import { visitaDiaRecord, visitaKeys, visitaRecord } from './records.ts';
import { currentTime } from '../services/clock.ts';

/**
 * A new visit starts as Pendente. The texts are stored in the database and compared literally, so
 * renaming one here would orphan existing rows.
 */
export const VISIT_STATUSES = [
  'Pendente',
  'Confirmada',
  'Na portaria',
  'Liberada',
  'Autorizada',
  'Não autorizada',
] as const;

/**
 * The inner join supplies the visitor's name, phone and photo to each visit; a visit without its
 * visitor row would not appear at all. Callers append their own WHERE.
 */
const SELECT = `SELECT v.*, p.nome AS visitante_nome, p.celular AS visitante_celular, p.foto AS visitante_foto
  FROM visitas v JOIN visitantes p ON p.id = v.visitante_id`;

export type VisitaRow = Record<string, unknown> & {
  id: number;
  condominio_id: number;
  usuario_id: number;
  status: string;
  token: string;
  visitante_nome: string;
  validade_fim: string;
  deleted: number;
};

export function visitaById(ctx: Context, id: number): VisitaRow | undefined {
  return ctx.db.prepare(`${SELECT} WHERE v.id = ?`).get(id) as VisitaRow | undefined;
}

export function visitaByToken(ctx: Context, token: string): VisitaRow | undefined {
  // Anything but 32 lowercase hex digits is answered without a query. This is the same form that
  // create demands, so no token stored there is missed.
  if (!/^[0-9a-f]{32}$/.test(token)) return undefined;
  return ctx.db.prepare(`${SELECT} WHERE v.token = ?`).get(token) as VisitaRow | undefined;
}

/**
 * Statuses without an entry here change silently: Pendente, Autorizada and Não autorizada send no
 * push message.
 */
const gateMessages: Record<string, (v: VisitaRow) => { title: string; body: string }> = {
  'Na portaria': (v) => ({
    title: 'Visitante na portaria',
    body: `${v.visitante_nome} está aguardando na portaria.`,
  }),
  Liberada: (v) => ({ title: 'Visitante liberado', body: `${v.visitante_nome} entrou no condomínio.` }),
  Confirmada: (v) => ({ title: 'Visita confirmada', body: `${v.visitante_nome} confirmou a visita.` }),
};

/** A status set by the gate or the visitor; tells the resident who invited. */
export function setVisitStatus(ctx: Context, id: number, status: string): VisitaRow {
  if (!(VISIT_STATUSES as readonly string[]).includes(status)) throw badRequest('Status de visita inválido.');
  const visit = visitaById(ctx, id);
  if (!visit || visit.deleted === 1) throw notFound('Visita não encontrada.');
  // Setting the status a visit already has writes nothing and sends no second notification, so a
  // repeated call is harmless to the resident. It still returns the visit.
  if (visit.status !== status) {
    update(ctx.db, 'visitas', id, { status });
    const owner = findUsuario(ctx.db, visit.usuario_id);
    const message = gateMessages[status];
    if (owner && message) ctx.push.publishToDevice(owner.push_token_hash, message(visit));
    ctx.say(`Visita ${id} (${visit.visitante_nome}): ${status}`);
  }
  return visitaById(ctx, id)!;
}

export function registerVisitas(app: FastifyInstance, ctx: Context): void {
  const { db } = ctx;
  const now = () => formatDateTime(currentTime());

  const list = (c: Caller, past: boolean) => {
    const ids = householdIds(db, c.user);
    // NO_DATE stands for a visit without an end, which therefore never counts as past. Dates are
    // compared as text, which relies on the stored format sorting in time order. A visit ending
    // exactly now is still current, so the two lists do not overlap.
    const when = past
      ? `v.validade_fim <> '${NO_DATE}' AND v.validade_fim < ?`
      : `(v.validade_fim = '${NO_DATE}' OR v.validade_fim >= ?)`;
    const query = `${SELECT} WHERE v.condominio_id = ? AND v.deleted = 0 AND v.usuario_id IN (${placeholders(ids)}) AND ${when}`;
    const order = 'validade_inicio DESC, id DESC';
    // The values must follow the order of the question marks: condominium, then one per household
    // id, then the present time.
    return listJson(db, query, order, { keys: visitaKeys }, c.user.condominio_id, ...ids, now());
  };

  app.get('/visitas', async (request, reply) => sendJsonBytes(reply, list(caller(ctx, request), false)));
  app.get('/visitaspassadas', async (request, reply) =>
    sendJsonBytes(reply, list(caller(ctx, request), true)),
  );

  /** A visit of the caller's household, in his condominium. */
  function householdVisit(c: Caller, id: number): VisitaRow {
    const visit = visitaById(ctx, id);
    // A visit that does not exist and one of another household get the same answer, so ids reveal
    // nothing about other people's visits. The deleted mark is not tested here.
    if (
      !visit ||
      visit.condominio_id !== c.user.condominio_id ||
      !householdIds(db, c.user).includes(visit.usuario_id)
    ) {
      throw notFound('Visita não encontrada.');
    }
    return visit;
  }

  app.post('/visitas', async (request, reply) => {
    const c = caller(ctx, request);
    const f = readFields(request.body);
    const id = requireId(f, 'id');
    // Id 0 means a new visit; any other id must name an existing one of the household.
    return sendJson(reply, visitaRecord(id === 0 ? create(c, f) : change(c, id, f)));
  });

  /** Who may register a visit may also change it, its weekday windows and its answer at the gate. */
  function mayHandleVisits(user: UsuarioRow, c: Caller): void {
    requireActive(c);
    // These two dependent levels are refused for changes as well as for new visits; they can still
    // read the lists.
    if (user.tipo === 'Dependente Nível 2' || user.tipo === 'Dependente Nível 3') {
      throw forbidden('Seu nível de acesso não permite cadastrar visitas.');
    }
  }

  function mayRegister(user: UsuarioRow, c: Caller): void {
    mayHandleVisits(user, c);
    const cond = c.condominio;
    // Both settings must be on, but only for new visits. With registration switched off, a
    // resident can still answer the gate or delete a visit, since change does not come through
    // here.
    if (cond.config_visitas !== 1 || cond.cadastro_visitas !== 1)
      throw forbidden('Cadastro de visitas desativado.');
  }

  function create(c: Caller, f: Fields): VisitaRow {
    mayRegister(c.user, c);
    const nome = (f.visitante_nome ?? '').trim();
    const celular = digits(f.visitante_celular ?? '');
    const token = f.token ?? '';
    const inicio = f.validade_inicio ?? '';
    const fim = f.validade_fim ?? '';
    if (!nome || nome.length > 120) throw badRequest('Informe o nome do visitante.');
    if (celular.length < 8 || celular.length > 15) throw badRequest('Celular do visitante inválido.');
    if (!/^[0-9a-f]{32}$/.test(token)) throw badRequest('Token de convite inválido.');
    if (!parseDateTime(inicio)) throw badRequest('Início de validade inválido.');
    if (fim !== NO_DATE && !parseDateTime(fim)) throw badRequest('Fim de validade inválido.');
    // Compared as text like in the lists; equal start and end are accepted. NO_DATE is left out,
    // as it is not a real point in time.
    if (fim !== NO_DATE && fim < inicio) throw badRequest('O fim da validade é anterior ao início.');
    if (db.prepare('SELECT 1 FROM visitas WHERE token = ?').get(token))
      throw conflict('Token de convite já usado.');
    // Within a condominium a visitor is recognised by the digits of his phone. A known one is
    // reused with the name already stored, so the visit then shows that name and not the one just
    // typed.
    const known = db
      .prepare('SELECT id FROM visitantes WHERE condominio_id = ? AND celular = ?')
      .get(c.user.condominio_id, celular) as { id: number } | undefined;
    const visitanteId =
      known?.id ??
      Number(
        db
          .prepare('INSERT INTO visitantes (condominio_id, nome, celular) VALUES (?, ?, ?)')
          .run(c.user.condominio_id, nome, celular).lastInsertRowid,
      );
    const newId = Number(
      db
        .prepare(
          `INSERT INTO visitas (condominio_id, usuario_id, visitante_id, tipo, motivo, mensagem, token,
             validade_inicio, validade_fim, validade_descricao, status)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'Pendente')`,
        )
        .run(
          c.user.condominio_id,
          c.user.id,
          visitanteId,
          (f.tipo ?? '').slice(0, 60) || 'Visita',
          (f.motivo ?? '').slice(0, 500),
          (f.mensagem ?? '').slice(0, 1000),
          token,
          inicio,
          fim,
          (f.validade_descricao ?? '').slice(0, 40),
        ).lastInsertRowid,
    );
    ctx.say(`Visita ${newId}: ${nome} convidado(a) por ${c.user.nome}`);
    return visitaById(ctx, newId)!;
  }

  function change(c: Caller, id: number, f: Fields): VisitaRow {
    mayHandleVisits(c.user, c);
    const visit = householdVisit(c, id);
    const deleted = parseFlag(f.deleted);
    // An undefined flag can mean a missing field or an unreadable value; only the second is an
    // error. A missing field leaves the mark as it is.
    if (deleted === undefined && f.deleted !== undefined) throw badRequest('Campo "deleted" inválido.');
    const status = f.status ?? visit.status;
    // Sending the current status back is allowed and changes nothing, so a client may return the
    // whole record. From Na portaria to Autorizada passes; from Pendente to Autorizada is a
    // conflict.
    if (status !== visit.status) {
      // The resident answers a visitor waiting at the gate; every other status is the gate's.
      if (visit.status !== 'Na portaria' || (status !== 'Autorizada' && status !== 'Não autorizada')) {
        throw conflict('Mudança de status não permitida.');
      }
      update(db, 'visitas', id, { status });
      ctx.say(`Visita ${id} (${visit.visitante_nome}): ${status} por ${c.user.nome}`);
    }
    // Deletion goes one way: a false flag does not bring a deleted visit back.
    if (deleted && visit.deleted === 0) update(db, 'visitas', id, { deleted: 1 });
    return visitaById(ctx, id)!;
  }

  app.get<{ Params: { id: string } }>('/visitasdias/id/:id', async (request, reply) => {
    const c = caller(ctx, request);
    const id = parseId(request.params.id);
    if (id === undefined) throw badRequest('Visita inválida.');
    // Called only for its check; it throws before any window of a foreign visit is read.
    householdVisit(c, id);
    const rows = db
      .prepare(
        'SELECT * FROM visitas_dias WHERE visita_id = ? AND deleted = 0 ORDER BY dia_semana, horario_inicial',
      )
      .all(id) as Record<string, unknown>[];
    return sendJson(reply, rows.map(visitaDiaRecord));
  });

  app.post('/visitasdias', async (request, reply) => {
    const c = caller(ctx, request);
    const f = readFields(request.body);
    const id = requireId(f, 'id');
    const deleted = parseFlag(f.deleted) ?? false;
    mayHandleVisits(c.user, c);
    // An existing window can only be deleted; day and times in the body are ignored. The household
    // check goes through the visit it belongs to, since the window itself names no user.
    if (id > 0) {
      const day = db.prepare('SELECT * FROM visitas_dias WHERE id = ?').get(id) as
        { visita_id: number } | undefined;
      if (!day) throw notFound('Horário não encontrado.');
      householdVisit(c, day.visita_id);
      if (deleted) update(db, 'visitas_dias', id, { deleted: 1 });
      return sendJson(
        reply,
        visitaDiaRecord(
          db.prepare('SELECT * FROM visitas_dias WHERE id = ?').get(id) as Record<string, unknown>,
        ),
      );
    }
    const visitaId = requireId(f, 'visita_id');
    householdVisit(c, visitaId);
    const dia = parseId(f.dia_semana);
    const ini = f.horario_inicial ?? '';
    const fim = f.horario_final ?? '';
    if (dia === undefined || dia < 0 || dia > 6) throw badRequest('Dia da semana inválido.');
    // Equal times pass, but a window cannot run past midnight: 22:00 to 02:00 is refused because
    // the end sorts before the start.
    if (!isTimeOfDay(ini) || !isTimeOfDay(fim) || fim < ini) throw badRequest('Horário inválido.');
    const newId = Number(
      db
        .prepare(
          'INSERT INTO visitas_dias (visita_id, dia_semana, horario_inicial, horario_final, deleted) VALUES (?, ?, ?, ?, ?)',
        )
        .run(visitaId, dia, ini, fim, deleted ? 1 : 0).lastInsertRowid,
    );
    return sendJson(
      reply,
      visitaDiaRecord(
        db.prepare('SELECT * FROM visitas_dias WHERE id = ?').get(newId) as Record<string, unknown>,
      ),
    );
  });
}
