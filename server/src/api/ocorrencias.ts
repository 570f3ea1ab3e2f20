/*
 * Serves the list of occurrence types and the occurrences themselves: listing, reporting, status
 * changes, ratings and photos. One POST route covers the writes and picks its path from the body:
 * an image goes to savePhoto, id 0 to create, anything else to change. Each of these answers with
 * the row read back from the database and passed through ocorrenciaView, which hides the author of
 * an anonymous report. Lists are built in SQL by listJson, where listShape repeats that rule.
 * Status changes go through setOccurrenceStatus, which also tells the author.
 */
import type { FastifyInstance } from 'fastify';
import type { Context } from '../services/context.ts';
import { formatDateTime, parseDateTime } from '../services/dates.ts';
import { badRequest, conflict, forbidden, notFound } from '../services/errors.ts';
import {
  coordinate,
  has,
  parseFlag,
  parseId,
  readFields,
  requireId,
  type Fields,
} from '../services/fields.ts';
import {
  findUsuario,
  householdIds,
  isStaff,
  placeholders,
  topics,
  type UsuarioRow,
} from '../services/people.ts';
import { decodeImage } from '../services/uploads.ts';
import { update } from '../db/insert.ts';
import { caller, requireActive, requireOwnCondominio, sendJson, sendJsonBytes, type Caller } from './http.ts';
import { listJson, type ListShape } from './json_list.ts';
import { ocorrenciaKeys, ocorrenciaRecord, ocorrenciaTipoKeys } from './records.ts';
import { STATUSES } from './emergencias.ts';
import { UPLOAD_BODY_LIMIT } from './usuario.ts';
import { currentTime } from '../services/clock.ts';

/**
 * Left without WHERE or ORDER BY so that it serves both the lookup by id and, as a subquery, the
 * lists. The joins are inner: an occurrence whose author or type row is gone would not come back
 * at all.
 */
const SELECT = `SELECT o.*, u.nome AS usuario_nome, u.foto AS usuario_foto, t.nome AS ocorrencia_tipo_nome,
    t.descricao AS ocorrencia_tipo_descricao, t.urgencia AS ocorrencia_tipo_urgencia
  FROM ocorrencias o JOIN usuarios u ON u.id = o.usuario_id JOIN ocorrencias_tipos t ON t.id = o.ocorrencia_tipo_id`;

export type OcorrenciaRow = Record<string, unknown> & {
  id: number;
  condominio_id: number;
  usuario_id: number;
  status: string;
  avaliacao: number;
  anonima: number;
};

/** The record as one viewer sees it: an anonymous report hides its author from everyone else. */
export function ocorrenciaView(row: OcorrenciaRow, viewerId: number) {
  const record = ocorrenciaRecord(row);
  // With usuario_id 7, viewer 7 gets the full record of an anonymous report and viewer 9 gets '0'
  // and empty texts.
  if (row.anonima === 1 && row.usuario_id !== viewerId) {
    record.usuario_id = '0';
    record.usuario_nome = '';
    record.usuario_foto = '';
  }
  return record;
}

// The same rule for a whole list, in SQL (@viewer: the caller's id).
const hiddenSql = 'anonima = 1 AND usuario_id IS NOT @viewer';
/**
 * Has to hide the same fields as ocorrenciaView, or a list would show what the single record
 * conceals. Columns carry no table prefix because listJson selects from the query as a subquery.
 */
const listShape: ListShape<(typeof ocorrenciaKeys)[number]> = {
  keys: ocorrenciaKeys,
  values: {
    usuario_id: `iif(${hiddenSql}, '0', usuario_id)`,
    usuario_nome: `iif(${hiddenSql}, '', usuario_nome)`,
    usuario_foto: `iif(${hiddenSql}, '', usuario_foto)`,
  },
};

/**
 * Applies no condominium or viewer rule; ownOccurrence and ocorrenciaView add those.
 */
export function ocorrenciaById(ctx: Context, id: number): OcorrenciaRow | undefined {
  return ctx.db.prepare(`${SELECT} WHERE o.id = ?`).get(id) as OcorrenciaRow | undefined;
}

/** A status change made by staff (or the guards' side); tells the author. */
export function setOccurrenceStatus(ctx: Context, id: number, status: string, by?: UsuarioRow): void {
  if (!(STATUSES as readonly string[]).includes(status)) throw badRequest('Status de ocorrência inválido.');
  const row = ocorrenciaById(ctx, id);
  if (!row) throw notFound('Ocorrência não encontrada.');
  // Setting the status it already has stops here, so a repeated request neither sends a second
  // message nor replaces the attendant and time.
  if (row.status === status) return;
  update(ctx.db, 'ocorrencias', id, {
    status,
    atendente_id: by?.id ?? 0,
    data_final: formatDateTime(currentTime()),
  });
  const author = findUsuario(ctx.db, row.usuario_id);
  // Authors are not told of their own change. Without by, the comparison is with undefined and the
  // author gets the message.
  if (author && author.id !== by?.id) {
    ctx.push.publishToDevice(author.push_token_hash, {
      title: String(row.ocorrencia_tipo_nome),
      body: `Sua ocorrência está agora: ${status}.`,
    });
  }
  ctx.say(`Ocorrência ${id}: ${status}${by ? ` por ${by.nome}` : ''}`);
}

export function registerOcorrencias(app: FastifyInstance, ctx: Context): void {
  const { db } = ctx;

  app.get('/ocorrenciastipos', async (request, reply) => {
    caller(ctx, request);
    return sendJsonBytes(
      reply,
      listJson(db, 'SELECT * FROM ocorrencias_tipos', 'id', { keys: ocorrenciaTipoKeys }),
    );
  });

  // Staff follow every occurrence of the condominium; residents those of their household.
  app.get<{ Params: { id: string } }>('/ocorrencias/condominio_id/:id', async (request, reply) => {
    const c = caller(ctx, request);
    const id = parseId(request.params.id);
    if (id === undefined) throw badRequest('Condomínio inválido.');
    requireOwnCondominio(c, id);
    const order = 'data_inicial DESC, id DESC';
    const viewer = { viewer: c.user.id };
    if (isStaff(c.user.tipo))
      return sendJsonBytes(
        reply,
        listJson(db, `${SELECT} WHERE o.condominio_id = ?`, order, listShape, viewer, id),
      );
    const ids = householdIds(db, c.user);
    const query = `${SELECT} WHERE o.condominio_id = ? AND o.usuario_id IN (${placeholders(ids)})`;
    return sendJsonBytes(reply, listJson(db, query, order, listShape, viewer, id, ...ids));
  });

  app.post('/ocorrencias', { bodyLimit: UPLOAD_BODY_LIMIT }, async (request, reply) => {
    const c = caller(ctx, request);
    const f = readFields(request.body, ['image']);
    const id = requireId(f, 'id');
    // The image is tested first: a body with one goes to savePhoto whatever its id, and other
    // fields in it are not stored.
    if (has(f, 'image')) return sendJson(reply, savePhoto(c, id, f));
    if (id === 0) return sendJson(reply, create(c, f));
    return sendJson(reply, change(c, id, f));
  });

  /** Who may report may also cancel, rate and add the photo; staff attend only while active. */
  function mayHandleOccurrences(c: Caller): void {
    requireActive(c);
    if (c.user.tipo === 'Dependente Nível 3')
      throw forbidden('Seu nível de acesso não permite registrar ocorrências.');
  }

  function create(c: Caller, f: Fields) {
    mayHandleOccurrences(c);
    const tipoId = requireId(f, 'ocorrencia_tipo_id');
    if (!db.prepare('SELECT 1 FROM ocorrencias_tipos WHERE id = ?').get(tipoId))
      throw badRequest('Tipo de ocorrência inválido.');
    // A missing or unreadable time falls back to the clock. The duplicate check below depends on
    // this value: a resend is recognised by carrying the same data_inicial for the same user and
    // type.
    const dataInicial = parseDateTime(f.data_inicial ?? '') ? f.data_inicial! : formatDateTime(currentTime());
    // A report resent from the device queue after a lost answer must not be stored twice.
    const same = db
      .prepare(
        'SELECT id FROM ocorrencias WHERE usuario_id = ? AND ocorrencia_tipo_id = ? AND data_inicial = ?',
      )
      .get(c.user.id, tipoId, dataInicial) as { id: number } | undefined;
    // Answers with the stored report as if just created, and skips the push to staff.
    if (same) return ocorrenciaView(ocorrenciaById(ctx, same.id)!, c.user.id);
    const newId = Number(
      db
        .prepare(
          `INSERT INTO ocorrencias (condominio_id, usuario_id, ocorrencia_tipo_id, anonima, longitude, latitude,
             longitude_real, latitude_real, localizacao, descricao, data_inicial, status)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'Não atendida')`,
        )
        .run(
          c.user.condominio_id,
          c.user.id,
          tipoId,
          parseFlag(f.anonima) ? 1 : 0,
          coordinate(f.longitude),
          coordinate(f.latitude),
          coordinate(f.longitude_real),
          coordinate(f.latitude_real),
          (f.localizacao ?? '').slice(0, 500),
          (f.descricao ?? '').slice(0, 2000),
          dataInicial,
        ).lastInsertRowid,
    );
    const row = ocorrenciaById(ctx, newId)!;
    ctx.say(`Ocorrência ${newId}: ${String(row.ocorrencia_tipo_nome)} registrada por ${c.user.nome}`);
    ctx.push.publishToTopic(topics(c.condominio).staff, {
      title: 'Nova ocorrência',
      body: `${String(row.ocorrencia_tipo_nome)}: ${String(row.descricao || row.localizacao || 'sem comentário')}`,
    });
    return ocorrenciaView(row, c.user.id);
  }

  // An occurrence of another condominium gets the same answer as a missing one, so ids elsewhere
  // are not revealed. Authorship is left to the callers.
  function ownOccurrence(c: Caller, id: number): OcorrenciaRow {
    const row = ocorrenciaById(ctx, id);
    if (!row || row.condominio_id !== c.user.condominio_id) throw notFound('Ocorrência não encontrada.');
    return row;
  }

  function change(c: Caller, id: number, f: Fields) {
    mayHandleOccurrences(c);
    const row = ownOccurrence(c, id);
    const staff = isStaff(c.user.tipo);
    const author = row.usuario_id === c.user.id;
    if (!staff && !author) throw forbidden('Esta ocorrência não é sua.');
    // A body without status leaves it as it is, and one that repeats the current status skips the
    // checks, so a record sent back whole is accepted even when concluded.
    const status = f.status ?? row.status;
    if (status !== row.status) {
      if (!(STATUSES as readonly string[]).includes(status))
        throw badRequest('Status de ocorrência inválido.');
      if (row.status === 'Concluída') throw conflict('Ocorrência já concluída.');
      if (!staff && status !== 'Cancelada')
        throw forbidden('Somente a equipe atende ou conclui ocorrências.');
      setOccurrenceStatus(ctx, id, status, c.user);
    }
    if (has(f, 'avaliacao')) {
      const rating = parseId(f.avaliacao);
      if (rating === undefined) throw badRequest('Avaliação inválida.');
      // A rating equal to the stored one is ignored. Otherwise 0 marks an unrated occurrence: the
      // author of a concluded one may go from 0 to 4, and a later 5 is refused as a conflict.
      if (rating !== row.avaliacao) {
        if (!author) throw forbidden('Somente quem registrou avalia o atendimento.');
        // Looks at the status this request leaves, so concluding and rating can go in one body
        // when a staff member is the author.
        if (status !== 'Concluída') throw conflict('Só ocorrências concluídas podem ser avaliadas.');
        if (row.avaliacao !== 0) throw conflict('Esta ocorrência já foi avaliada.');
        if (rating < 1 || rating > 5) throw badRequest('A avaliação vai de 1 a 5 estrelas.');
        update(db, 'ocorrencias', id, { avaliacao: rating });
      }
    }
    // Notes from a resident are ignored rather than refused.
    if (staff && has(f, 'notas')) update(db, 'ocorrencias', id, { notas: f.notas!.slice(0, 2000) });
    // The row above was read before the updates, so the answer needs a fresh one.
    return ocorrenciaView(ocorrenciaById(ctx, id)!, c.user.id);
  }

  function savePhoto(c: Caller, id: number, f: Fields) {
    mayHandleOccurrences(c);
    const row = ownOccurrence(c, id);
    if (row.usuario_id !== c.user.id) throw forbidden('Só quem registrou envia a foto.');
    const bytes = decodeImage(f.image);
    const name = `ocorrencia_${id}.jpg`;
    // Stored before the row names it, so a failed save leaves foto unchanged. The name depends on
    // the id alone, so a later photo takes the same one.
    ctx.uploads.save('image', name, bytes);
    update(db, 'ocorrencias', id, { foto: name });
    return ocorrenciaView(ocorrenciaById(ctx, id)!, c.user.id);
  }
}
