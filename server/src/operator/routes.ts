/*
 * Gives a Fastify server the HTTP API, live channel and static page with which condominium staff
 * handle arrivals, visits, mail, reports, emergencies and notices. A staff member trades an app
 * token for a cookie session; after that, the routes under /c/:cid/ resolve the caller through
 * reader, or through writer when they change data, and work on the condominium it answers.
 * Handlers validate input, check that the record belongs to that condominium, and then pass the
 * change to shared service functions or the database. They do not announce changes themselves: a
 * response hook reads the URL of a successful POST and tells the live channel which boards to load
 * again.
 */
import { existsSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { AdminOperations } from '../api/admin.ts';
import { setEmergencyStatus } from '../api/emergencias.ts';
import { sendJson } from '../api/http.ts';
import { releaseArrival } from '../api/info.ts';
import { ocorrenciaById, setOccurrenceStatus } from '../api/ocorrencias.ts';
import { UPLOAD_BODY_LIMIT } from '../api/usuario.ts';
import { setVisitStatus, visitaById } from '../api/visitas.ts';
import { update } from '../db/insert.ts';
import { sessionUser } from '../services/auth.ts';
import { currentMs, currentTime } from '../services/clock.ts';
import type { Context } from '../services/context.ts';
import { formatDate, formatDateTime, NO_DATE } from '../services/dates.ts';
import { badRequest, conflict, forbidden, notFound, unauthorized } from '../services/errors.ts';
import { parseId } from '../services/fields.ts';
import { placeholders, RESIDENT_TYPES } from '../services/people.ts';
import { hashSecret, randomToken } from '../services/secrets.ts';
import { contentTypeOf, decodeImage, MAX_IMAGE_BYTES } from '../services/uploads.ts';
import { OperatorLive, type Board } from './live.ts';
import { OPERATOR_SESSION_MS, OperatorSessions, staffRecords, type OperatorSession } from './session.ts';

export interface OperatorOptions {
  /** The built gatehouse page; undefined or missing: a short note at /operador/. */
  operatorDir?: string;
}

/**
 * These names double as the path segment after /c/:cid/ in the write routes. The response hook
 * checks that segment against this list, so a new board needs the same spelling in both places or
 * its writes notify nobody.
 */
const BOARDS: readonly Board[] = [
  'chegadas',
  'visitas',
  'correspondencias',
  'ocorrencias',
  'emergencias',
  'mapa',
  'avisos',
];
export const MAIL_KINDS = ['Carta', 'Envelope', 'Pacote', 'Caixa', 'Outro'] as const;
/**
 * 43,200,000 ms. An arrival requested at 08:00 leaves the waiting list after 20:00, although
 * listing does not change its row.
 */
const WAITING_MAX_MS = 12 * 3600 * 1000;
const RECENTLY_RELEASED_MS = 3600 * 1000;
/**
 * Counted per emergency. It is written straight into the SQL text, so it must stay a plain integer
 * constant.
 */
const POSITIONS_SHOWN = 50;
/**
 * One "?" per resident type, so three types would give "?, ?, ?". A query that uses it must spread
 * RESIDENT_TYPES into its bindings at the same position.
 */
const RESIDENTS = RESIDENT_TYPES.map(() => '?').join(', ');

type Body = Record<string, unknown>;

/**
 * A missing body becomes an empty object, so the field checks that follow report which field is
 * absent. Arrays need their own test because typeof also answers "object" for them.
 */
function bodyOf(request: FastifyRequest): Body {
  const b = request.body;
  if (b === undefined || b === null) return {};
  if (typeof b !== 'object' || Array.isArray(b)) throw badRequest('Corpo JSON inválido.');
  return b as Body;
}

/**
 * Reads one text field, trimmed. An absent optional field comes back as '', so callers compare
 * with '' and never see undefined or null. The limit applies after trimming: with a maximum of 40,
 * 38 letters between four spaces pass.
 */
function text(b: Body, key: string, max: number, required = false): string {
  const v = b[key];
  if (v === undefined || v === null || v === '') {
    if (required) throw badRequest(`Preencha o campo "${key}".`);
    return '';
  }
  // Numbers and booleans are refused, not converted.
  if (typeof v !== 'string') throw badRequest(`Campo "${key}" deve ser texto.`);
  const t = v.trim();
  // Catches a value made of spaces alone, which passes the first emptiness test and becomes ''
  // after the trim.
  if (required && t === '') throw badRequest(`Preencha o campo "${key}".`);
  if (t.length > max) throw badRequest(`Campo "${key}" longo demais (máximo ${max}).`);
  return t;
}

/**
 * Turns a path, query or body value into an id, answering a bad request for one that does not
 * parse or is negative. Zero passes, and the lookup that follows decides whether such a record
 * exists.
 */
function idParam(value: string | undefined): number {
  const id = parseId(value);
  if (id === undefined || id < 0) throw badRequest('Identificador inválido.');
  return id;
}

/** Where a resident is found: block and unit in a building, else block and lot. */
function unitOf(u: Record<string, unknown>): string {
  // An empty column gives '' and filter(Boolean) then drops it, so no label stands alone and no
  // stray comma appears.
  const part = (label: string, key: string) => (u[key] ? `${label} ${String(u[key])}` : '');
  const building = [part('Bloco', 'bloco'), part('Unidade', 'unidade')].filter(Boolean);
  // The unit decides the form: bloco A with unidade 12 gives "Bloco A, Unidade 12". Without a
  // unit, quadra 3 and lote 7 give "Quadra 3, Lote 7".
  if (u.unidade) return building.join(', ');
  return [part('Bloco', 'bloco'), part('Quadra', 'quadra'), part('Lote', 'lote')].filter(Boolean).join(', ');
}

/** A link in a notice opens in the residents' browser: web addresses only. */
export function webLink(value: string): string {
  // An empty link means the notice has none and is accepted.
  if (value === '') return '';
  let url: URL;
  try {
    // The constructor throws on text without a scheme, such as a bare host name, and the catch
    // turns that into a bad request.
    url = new URL(value);
  } catch {
    throw badRequest('O link deve ser um endereço http:// ou https://.');
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:')
    throw badRequest('O link deve ser um endereço http:// ou https://.');
  // Answers the text as it was typed, not the parser's normalised form.
  return value;
}

/** A file sent as a data address: a picture or a PDF, at most 10 MB; answers the bytes and extension. */
function attachment(
  value: unknown,
  allowPdf: boolean,
): { bytes: Buffer; ext: 'jpg' | 'png' | 'pdf' } | undefined {
  // No attachment is a normal case, told apart from a bad one: undefined here, an error below.
  if (value === undefined || value === null || value === '') return undefined;
  if (typeof value !== 'string') throw badRequest('Anexo inválido.');
  let bytes: Buffer;
  // Only a caller that allows PDFs reaches this branch; otherwise a PDF address goes to
  // decodeImage like the rest.
  if (allowPdf && /^data:application\/pdf;base64,/i.test(value)) {
    // Decodes what follows the first comma. Node skips characters that are not base64 instead of
    // throwing, so the check of the decoded bytes below still matters.
    bytes = Buffer.from(value.slice(value.indexOf(',') + 1), 'base64');
    // The limit is compared with the decoded size; the base64 text is about a third longer, four
    // characters for three bytes.
    if (bytes.length > MAX_IMAGE_BYTES) throw badRequest('Arquivo maior que 10 MB.');
  } else {
    bytes = decodeImage(value);
  }
  // The extension follows what contentTypeOf answers for the bytes, not the type written in the
  // data address. A data address labelled as PDF that holds a PNG is therefore kept as png.
  const type = contentTypeOf(bytes, '');
  if (type === 'image/jpeg') return { bytes, ext: 'jpg' };
  if (type === 'image/png') return { bytes, ext: 'png' };
  if (type === 'application/pdf' && allowPdf) return { bytes, ext: 'pdf' };
  throw badRequest(allowPdf ? 'Anexe um PDF, JPEG ou PNG.' : 'Anexe uma foto JPEG ou PNG.');
}

/** Which boards a successful write elsewhere on the server changes. */
function boardsOf(url: string): readonly Board[] {
  // Each alternative carries its own ^, because | splits the whole pattern. The end is left open,
  // so deeper paths such as /admin/api/arrivals/5 match too.
  if (/^\/index\.php\/api\/moradoresregistros|^\/admin\/api\/arrivals/.test(url)) return ['chegadas'];
  if (/^\/index\.php\/api\/visitas|^\/acesso\/cadastro|^\/admin\/api\/visits/.test(url)) return ['visitas'];
  if (/^\/index\.php\/api\/correspondencias|^\/admin\/api\/mail/.test(url)) return ['correspondencias'];
  if (/^\/index\.php\/api\/ocorrencias|^\/admin\/api\/occurrences/.test(url)) return ['ocorrencias'];
  // Location reports count as emergencies because that board also shows the last positions.
  if (/^\/index\.php\/api\/(emergency|emergencias|locations)|^\/admin\/api\/emergencies/.test(url))
    return ['emergencias'];
  if (/^\/admin\/api\/notices/.test(url)) return ['avisos'];
  if (/^\/admin\/api\/reset/.test(url)) return BOARDS;
  // An empty list tells the response hook that the request concerns no board, and nothing is sent.
  return [];
}

/**
 * The gatehouse: its page at /operador/ and its API at /operador/api/. Everything a guard does goes
 * through the same service functions as the admin API, so the app gets the same pushes and records.
 */
export async function registerOperator(
  app: FastifyInstance,
  ctx: Context,
  admin: AdminOperations,
  options: OperatorOptions = {},
): Promise<{ live: OperatorLive }> {
  const { db } = ctx;
  const sessions = new OperatorSessions(db, ctx.secret);
  const live = new OperatorLive(db);
  // websocketServer is added to the app by the WebSocket plugin, so that plugin has to be
  // registered before this function runs.
  live.watchTracking(app.websocketServer);
  app.addHook('onClose', async () => live.close());

  // Changes made by the app, the admin API or another guard reach every open gatehouse page.
  app.addHook('onResponse', async (request, reply) => {
    // This hook runs after the response has been sent, so the handler's work is done when pages
    // reload. Reads and requests answered with 400 or above announce nothing.
    if (request.method !== 'POST' || reply.statusCode >= 400) return;
    const url = request.url.split('?')[0] ?? '';
    // The path itself names condominium and board: /operador/api/c/12/visitas/5/liberar gives 12
    // and "visitas", and only the pages of condominium 12 are told.
    const own = /^\/operador\/api\/c\/(\d+)\/([a-z]+)/.exec(url);
    if (own) {
      const board = own[2] as Board;
      // The cast above proves nothing at run time; this test keeps a segment that is not a board
      // from being announced.
      if (BOARDS.includes(board)) live.notify(Number(own[1]), [board]);
      return;
    }
    const boards = boardsOf(url);
    // An undefined condominium widens the notice to all open pages, which costs some pages a
    // needless reload but misses none.
    if (boards.length > 0) live.notify(condominioOfRequest(request), boards);
  });

  /** The caller's condominium for the app's requests; undefined (every page) for the admin API's. */
  function condominioOfRequest(request: FastifyRequest): number | undefined {
    const token = request.headers['usertoken'];
    // Values that are not 64 lowercase hex digits skip the database. The session table is searched
    // by the token's hash, so the token is hashed before the lookup.
    if (typeof token === 'string' && /^[0-9a-f]{64}$/.test(token)) {
      const row = db
        .prepare(
          'SELECT u.condominio_id FROM sessoes s JOIN usuarios u ON u.id = s.usuario_id WHERE s.token_hash = ?',
        )
        .get(hashSecret(token)) as { condominio_id: number } | undefined;
      if (row) return row.condominio_id;
    }
    return undefined;
  }

  // What the page needs to start. One person may have staff records in several condominiums, so
  // all are listed and the name comes from the first. The csrf value is the one write requests
  // must bring back. In the tile address {z}, {x} and {y} stay literal for the map to fill in.
  const info = (session: OperatorSession) => {
    const records = staffRecords(db, session.pessoa);
    return {
      nome: records[0]?.nome ?? '',
      csrf: sessions.csrf(session),
      expira_em: session.expiresAt,
      condominios: records.map((r) => ({
        id: r.condominio_id,
        nome: r.condominio_nome,
        tipo: r.tipo,
      })),
      ladrilhos: `/neighbourhood/{z}/{x}/{y}.png?apikey=${encodeURIComponent(ctx.tileApiKey)}`,
    };
  };

  const api = '/operador/api';

  // The page has just checked the spoken code at POST usuario; it trades that session for a shift.
  app.post(`${api}/sessao`, async (request, reply) => {
    const token = request.headers['usertoken'];
    const user = typeof token === 'string' ? sessionUser(db, token) : undefined;
    // A user implies a string token; the second test repeats this so the compiler accepts token as
    // a string further down.
    if (!user || typeof token !== 'string') throw unauthorized('Entre com o celular e o código da ligação.');
    if (staffRecords(db, user.pessoa).length === 0)
      throw forbidden('A portaria é só para a equipe do condomínio.');
    // The page keeps no bearer token: the one it used is spent here.
    db.prepare('DELETE FROM sessoes WHERE token_hash = ?').run(hashSecret(token));
    const { token: cookie, session } = sessions.create(user.pessoa);
    sessions.setCookie(request, reply, cookie, OPERATOR_SESSION_MS);
    ctx.say(`Portaria: ${user.nome} entrou`);
    return sendJson(reply, info(session));
  });

  // Lets a reloaded page recover its CSRF value and condominium list from the cookie, without a
  // new login.
  app.get(`${api}/sessao`, async (request, reply) => sendJson(reply, info(sessions.require(request))));

  // Leaving needs the CSRF value too, so another site cannot end a guard's shift through the
  // cookie.
  app.post(`${api}/sair`, async (request, reply) => {
    const session = sessions.require(request);
    sessions.requireCsrf(request, session);
    sessions.end(session.hash);
    // Live sockets were added under the same session hash, which is how the ones of this shift are
    // found.
    live.endSession(session.hash);
    sessions.clearCookie(request, reply);
    return sendJson(reply, { ok: true });
  });

  type CidRequest = FastifyRequest<{ Params: { cid: string; id?: string } }>;
  // Resolves the session, staff record and condominium for the :cid in the path. Handlers should
  // use the condominium it answers in their queries.
  const reader = (request: CidRequest) => sessions.caller(request, idParam(request.params.cid));
  // The reader check plus the CSRF value. The POST handlers call it before they look at the body
  // or the database.
  const writer = (request: CidRequest) => {
    const c = reader(request);
    sessions.requireCsrf(request, c.session);
    return c;
  };
  // Adds the path prefix and sends whatever the handler returns, plain value or promise. It does
  // no access check itself, so a new handler must call reader.
  const get = (path: string, handler: (request: CidRequest, reply: FastifyReply) => unknown) =>
    app.get<{ Params: { cid: string; id?: string } }>(`${api}/c/:cid/${path}`, async (request, reply) =>
      sendJson(reply, await handler(request, reply)),
    );
  // The counterpart for writes, where the handler must call writer itself. Without a bodyLimit the
  // server's own limit stays in force; routes that take a file pass a larger one.
  const post = (path: string, handler: (request: CidRequest) => unknown, bodyLimit?: number) =>
    app.post<{ Params: { cid: string; id?: string } }>(
      `${api}/c/:cid/${path}`,
      bodyLimit ? { bodyLimit } : {},
      async (request, reply) => sendJson(reply, await handler(request)),
    );

  // Live channel: "mudou" names the boards to load again.
  app.get<{ Querystring: { c?: string } }>(
    `${api}/ao-vivo`,
    {
      websocket: true,
      // Runs before the WebSocket upgrade, so a refused caller gets an ordinary HTTP error and no
      // socket is opened.
      preValidation: async (request) => {
        // A page elsewhere must not open a channel with the guard's cookie.
        const origin = request.headers.origin;
        // Browsers send Origin when opening a WebSocket; a client that sends none goes on to the
        // session check. Behind a proxy, protocol and host depend on Fastify's trustProxy setting,
        // and a mismatch there refuses the real page.
        if (origin && origin !== `${request.protocol}://${request.host}`) throw forbidden('Origem recusada.');
        sessions.caller(request, idParam(request.query.c));
      },
    },
    (socket, request) => {
      const cid = idParam(request.query.c);
      const session = sessions.require(request);
      // The hash lets logout close this socket, and the expiry is handed over because an open
      // socket sends no further requests that would check the session.
      live.add(socket, session.hash, cid, session.expiresAt);
    },
  );

  // Chegadas: residents who pressed "CHEGUEI" and wait, newest first.
  get('chegadas', (request) => {
    const { condominio } = reader(request);
    const now = currentMs();
    // Ends inside the WHERE clause so both lists can add conditions with AND. Its placeholder
    // comes first, so the condominium id must be the first binding.
    const select = `SELECT r.id, r.usuario_id, r.data_solicitacao, r.data_liberacao, r.status, r.updated_by,
        u.nome, u.bloco, u.unidade, u.quadra, u.lote
      FROM moradores_registros r JOIN usuarios u ON u.id = r.usuario_id
      WHERE u.condominio_id = ? AND r.deleted = 0`;
    const line = (r: Record<string, unknown>) => ({
      id: r.id,
      usuario_id: r.usuario_id,
      nome: r.nome,
      unidade: unitOf(r),
      data_solicitacao: r.data_solicitacao,
      data_liberacao: r.data_liberacao,
      liberada_por: r.updated_by,
    });
    // The cutoff is compared as text, which works because these timestamps sort in time order. At
    // 20:00:00 a request from 08:00:00 the same day is still listed and one from 07:59:59 is not.
    const waiting = db
      .prepare(
        `${select} AND r.status = 'Na portaria' AND r.active = 1 AND r.data_solicitacao >= ?
         ORDER BY r.data_solicitacao DESC, r.id DESC`,
      )
      .all(condominio.id, formatDateTime(new Date(now - WAITING_MAX_MS))) as Record<string, unknown>[];
    // At most ten releases from the last hour, newest first.
    const released = db
      .prepare(
        `${select} AND r.status = 'Liberada' AND r.data_liberacao >= ? ORDER BY r.data_liberacao DESC, r.id DESC LIMIT 10`,
      )
      .all(condominio.id, formatDateTime(new Date(now - RECENTLY_RELEASED_MS))) as Record<string, unknown>[];
    return { aguardando: waiting.map(line), liberadas: released.map(line) };
  });

  post('chegadas/:id/liberar', (request) => {
    const { staff, condominio } = writer(request);
    const id = idParam(request.params.id);
    const row = db
      .prepare(
        `SELECT r.status, r.deleted, u.condominio_id FROM moradores_registros r JOIN usuarios u ON u.id = r.usuario_id
         WHERE r.id = ?`,
      )
      .get(id) as { status: string; deleted: number; condominio_id: number } | undefined;
    // An arrival of another condominium gets the same answer as one that does not exist, so the
    // reply does not reveal that the id is in use.
    if (!row || row.condominio_id !== condominio.id || row.deleted === 1)
      throw notFound('Chegada não encontrada.');
    // Of two guards acting on one arrival, the later finds the status changed and gets a conflict.
    if (row.status !== 'Na portaria') throw conflict('Esta chegada já foi liberada.');
    releaseArrival(ctx, { registroId: id });
    // Records the guard once releaseArrival has returned, so a failed release carries no name. The
    // arrivals list shows updated_by as liberada_por.
    update(db, 'moradores_registros', id, { vigilante_id: staff.id, updated_by: staff.nome });
    return { ok: true };
  });

  // Visitantes: today's valid visits, with their weekday windows and whether one is open now.
  get('visitas', (request) => {
    const { condominio } = reader(request);
    const now = currentTime();
    const nowText = formatDateTime(now);
    // The start is compared with the end of today, so a visit that begins later today is already
    // listed. The end is compared with the present moment, and NO_DATE means the visit has no end.
    const rows = db
      .prepare(
        `SELECT v.id, v.tipo, v.motivo, v.status, v.validade_inicio, v.validade_fim, v.validade_descricao,
           p.nome AS visitante_nome, p.foto AS visitante_foto, u.nome AS anfitriao, u.bloco, u.unidade, u.quadra, u.lote
         FROM visitas v JOIN visitantes p ON p.id = v.visitante_id JOIN usuarios u ON u.id = v.usuario_id
         WHERE v.condominio_id = ? AND v.deleted = 0 AND v.validade_inicio <= ?
           AND (v.validade_fim = '${NO_DATE}' OR v.validade_fim >= ?)
         ORDER BY v.validade_inicio, v.id`,
      )
      .all(condominio.id, `${formatDate(now)} 23:59:59`, nowText) as Record<string, unknown>[];
    const ids = rows.map((r) => r.id);
    // Fetches the windows of all listed visits in one query; they are shared out by visita_id
    // below.
    const windows = db
      .prepare(
        `SELECT visita_id, dia_semana, horario_inicial, horario_final FROM visitas_dias
         WHERE deleted = 0 AND visita_id IN (${placeholders(ids)}) ORDER BY dia_semana, horario_inicial`,
      )
      .all(...ids) as {
      visita_id: number;
      dia_semana: number;
      horario_inicial: string;
      horario_final: string;
    }[];
    // Characters 11 to 15 of the timestamp are the hour and minute, such as "14:30". Zero padding
    // lets them be compared with the stored times as text.
    const hhmm = nowText.slice(11, 16);
    return rows.map((r) => {
      const own = windows.filter((w) => w.visita_id === r.id);
      const started = String(r.validade_inicio) <= nowText;
      // Without windows a visit is open from its start on. With them, one must match today's
      // weekday, 0 for Sunday to 6 for Saturday, and the time: 08:00 to 12:00 includes 08:00 and
      // 11:59 but not 12:00. The query has already removed visits past their end, and status plays
      // no part here.
      const open =
        own.length === 0
          ? started
          : started &&
            own.some(
              (w) => w.dia_semana === now.getDay() && w.horario_inicial <= hhmm && hhmm < w.horario_final,
            );
      return {
        id: r.id,
        tipo: r.tipo,
        motivo: r.motivo,
        status: r.status,
        visitante_nome: r.visitante_nome,
        visitante_foto: r.visitante_foto,
        anfitriao: r.anfitriao,
        unidade: unitOf(r),
        validade_inicio: r.validade_inicio,
        validade_fim: r.validade_fim,
        validade_descricao: r.validade_descricao,
        janelas: own.map(({ visita_id: _v, ...w }) => w),
        agora: open,
      };
    });
  });

  // Shared by both visit actions: deleted visits and those of another condominium are answered as
  // not found.
  const ownVisit = (condominioId: number, id: number) => {
    const visit = visitaById(ctx, id);
    if (!visit || visit.deleted === 1 || visit.condominio_id !== condominioId)
      throw notFound('Visita não encontrada.');
    return visit;
  };

  post('visitas/:id/portaria', (request) => {
    const { condominio } = writer(request);
    const visit = ownVisit(condominio.id, idParam(request.params.id));
    // Repeating the same status is refused here, before setVisitStatus is called a second time for
    // one arrival.
    if (visit.status === 'Na portaria') throw conflict('O visitante já está na portaria.');
    return { status: setVisitStatus(ctx, visit.id, 'Na portaria').status };
  });

  post('visitas/:id/liberar', (request) => {
    const { condominio } = writer(request);
    const visit = ownVisit(condominio.id, idParam(request.params.id));
    // Stricter than the step before: a visit still at "Na portaria" has to reach "Autorizada"
    // before a guard can release it.
    if (visit.status !== 'Autorizada') throw conflict('Só uma visita autorizada pelo morador é liberada.');
    return { status: setVisitStatus(ctx, visit.id, 'Liberada').status };
  });

  // Correspondências: the residents to register for, the latest items, a new item.
  get('moradores', (request) => {
    const { condominio } = reader(request);
    // Uses the same conditions as the check when mail is registered, so a resident offered here is
    // accepted there unless the record changes in between.
    const rows = db
      .prepare(
        `SELECT id, nome, bloco, unidade, quadra, lote FROM usuarios
         WHERE condominio_id = ? AND deleted = 0 AND tipo IN (${RESIDENTS}) ORDER BY nome`,
      )
      .all(condominio.id, ...RESIDENT_TYPES) as Record<string, unknown>[];
    return rows.map((r) => ({ id: r.id, nome: r.nome, unidade: unitOf(r) }));
  });

  get('correspondencias', (request) => {
    const { condominio } = reader(request);
    const rows = db
      .prepare(
        `SELECT m.*, u.nome AS morador, u.bloco, u.unidade, u.quadra, u.lote
         FROM correspondencias m JOIN usuarios u ON u.id = m.usuario_id
         WHERE m.condominio_id = ? ORDER BY m.data_entrada DESC, m.id DESC LIMIT 100`,
      )
      .all(condominio.id) as Record<string, unknown>[];
    // An item still waiting holds NO_DATE as its exit date; the page receives '' instead and need
    // not know that marker.
    return rows.map((r) => ({
      id: r.id,
      usuario_id: r.usuario_id,
      morador: r.morador,
      unidade: unitOf(r),
      tipo: r.tipo,
      codigo_rastreamento: r.codigo_rastreamento,
      notas: r.notas,
      anexo_url: r.anexo_url,
      data_entrada: r.data_entrada,
      data_saida: r.data_saida === NO_DATE ? '' : r.data_saida,
      concluido_por: r.concluido_por,
    }));
  });

  post(
    'correspondencias',
    (request) => {
      const { condominio, staff } = writer(request);
      const b = bodyOf(request);
      // The page may send the id as a JSON number or as text; a number becomes text because
      // parseId works on text.
      const usuarioId = idParam(
        typeof b.usuario_id === 'number' ? String(b.usuario_id) : (b.usuario_id as string),
      );
      const tipo = text(b, 'tipo', 40, true);
      if (!(MAIL_KINDS as readonly string[]).includes(tipo))
        throw badRequest('Tipo de correspondência inválido.');
      const resident = db
        .prepare(
          `SELECT id FROM usuarios WHERE id = ? AND condominio_id = ? AND deleted = 0 AND tipo IN (${RESIDENTS})`,
        )
        .get(usuarioId, condominio.id, ...RESIDENT_TYPES);
      if (!resident) throw notFound('Morador não encontrado neste condomínio.');
      // Decoded before the item is added, so a bad photo is refused without leaving a mail record
      // behind.
      const photo = attachment(b.foto, false);
      const item = admin.addMail({
        usuarioId,
        tipo,
        codigoRastreamento: text(b, 'codigo_rastreamento', 60),
        notas: text(b, 'notas', 500),
      });
      if (photo) {
        // The file name contains the new item's id, so the item must exist first and its row is
        // completed afterwards. Item 57 with a PNG becomes correspondencia_57.png.
        const name = `correspondencia_${item.id}.${photo.ext}`;
        ctx.uploads.save('files', name, photo.bytes);
        update(db, 'correspondencias', Number(item.id), { anexo_url: name });
      }
      ctx.say(`Portaria: correspondência ${item.id} registrada por ${staff.nome}`);
      return { id: Number(item.id) };
    },
    UPLOAD_BODY_LIMIT,
  );

  // Ocorrências: every report of the condominium; an anonymous one keeps its author hidden here too.
  get('ocorrencias', (request) => {
    const { condominio } = reader(request);
    // The attendant is a LEFT JOIN so that a report nobody has taken up still appears. Author and
    // type are inner joins and must exist for a report to be listed.
    const rows = db
      .prepare(
        `SELECT o.*, u.nome AS autor, u.bloco, u.unidade, u.quadra, u.lote, t.nome AS tipo, t.cor AS cor,
           a.nome AS atendente
         FROM ocorrencias o JOIN usuarios u ON u.id = o.usuario_id JOIN ocorrencias_tipos t ON t.id = o.ocorrencia_tipo_id
         LEFT JOIN usuarios a ON a.id = o.atendente_id
         WHERE o.condominio_id = ? ORDER BY o.data_inicial DESC, o.id DESC LIMIT 300`,
      )
      .all(condominio.id) as Record<string, unknown>[];
    // The unit is blanked along with the name, since it could identify the author by itself. The
    // rows also hold usuario_id through o.*; copying it into this answer would undo the anonymity.
    return rows.map((r) => ({
      id: r.id,
      tipo: r.tipo,
      cor: r.cor,
      status: r.status,
      autor: r.anonima === 1 ? '' : r.autor,
      unidade: r.anonima === 1 ? '' : unitOf(r),
      anonima: r.anonima === 1,
      descricao: r.descricao,
      localizacao: r.localizacao,
      foto: r.foto,
      data_inicial: r.data_inicial,
      data_final: r.data_final,
      atendente: r.atendente ?? '',
      notas: r.notas,
      avaliacao: r.avaliacao,
    }));
  });

  post('ocorrencias/:id', (request) => {
    const { condominio, staff } = writer(request);
    const id = idParam(request.params.id);
    const row = ocorrenciaById(ctx, id);
    if (!row || row.condominio_id !== condominio.id) throw notFound('Ocorrência não encontrada.');
    const b = bodyOf(request);
    const status = text(b, 'status', 40, true);
    const notas = text(b, 'notas', 2000);
    if (!['Em atendimento', 'Concluída', 'Cancelada'].includes(status))
      throw badRequest('Status de ocorrência inválido.');
    // Closed reports are final. The status and notes checks all come before the first write, so a
    // refused request changes nothing.
    if (row.status === 'Concluída' || row.status === 'Cancelada') throw conflict('Ocorrência já encerrada.');
    // Closing needs notes in this very request, even if earlier ones are stored; cancelling does
    // not. Empty notes leave the stored text untouched.
    if (status === 'Concluída' && notas === '') throw badRequest('Descreva o que foi feito para concluir.');
    // The notes first: the author's app reloads on the push that the status change sends.
    if (notas !== '') update(db, 'ocorrencias', id, { notas });
    setOccurrenceStatus(ctx, id, status, staff);
    return { status };
  });

  // Emergências: reporter, contacts and the last positions of the location reports.
  get('emergencias', (request) => {
    const { condominio } = reader(request);
    const rows = db
      .prepare(
        `SELECT e.*, u.nome, u.celular, u.foto, u.bloco, u.unidade, u.quadra, u.lote,
           u.contato1_nome, u.contato1_telefone, u.contato1_parentesco,
           u.contato2_nome, u.contato2_telefone, u.contato2_parentesco
         FROM emergencias e JOIN usuarios u ON u.id = e.usuario_id
         WHERE e.condominio_id = ? ORDER BY e.data_inicial DESC, e.id DESC LIMIT 100`,
      )
      .all(condominio.id) as Record<string, unknown>[];
    // The inner query takes the newest 50 positions and the outer one puts them back in order of
    // id. With ids 1 to 120, the answer runs from 71 to 120. The statement is prepared once and
    // run for each emergency.
    const positions = db.prepare(
      `SELECT longitude, latitude, registrada_em FROM (
         SELECT * FROM emergencias_posicoes WHERE emergencia_id = ? ORDER BY id DESC LIMIT ${POSITIONS_SHOWN}
       ) ORDER BY id`,
    );
    // The two contacts are stored as numbered columns, and those without a name are left out, so
    // contatos may be empty.
    return rows.map((r) => ({
      id: r.id,
      status: r.status,
      data_inicial: r.data_inicial,
      data_final: r.data_final,
      notas: r.notas,
      longitude: r.longitude,
      latitude: r.latitude,
      morador: { nome: r.nome, celular: r.celular, unidade: unitOf(r) },
      contatos: ([1, 2] as const)
        .map((n) => ({
          nome: String(r[`contato${n}_nome`] ?? ''),
          telefone: String(r[`contato${n}_telefone`] ?? ''),
          parentesco: String(r[`contato${n}_parentesco`] ?? ''),
        }))
        .filter((c) => c.nome.trim() !== ''),
      posicoes: positions.all(r.id),
    }));
  });

  post('emergencias/:id', (request) => {
    const { condominio, staff } = writer(request);
    const id = idParam(request.params.id);
    const row = db.prepare('SELECT condominio_id, status FROM emergencias WHERE id = ?').get(id) as
      { condominio_id: number; status: string } | undefined;
    if (!row || row.condominio_id !== condominio.id) throw notFound('Emergência não encontrada.');
    const b = bodyOf(request);
    const status = text(b, 'status', 40, true);
    const notas = text(b, 'notas', 1000);
    // Guards can take up or conclude an emergency but not cancel it, although a cancelled one is
    // recognised as closed below.
    if (!['Em atendimento', 'Concluída'].includes(status)) throw badRequest('Status de emergência inválido.');
    if (row.status === 'Concluída' || row.status === 'Cancelada') throw conflict('Emergência já encerrada.');
    if (status === 'Concluída' && notas === '') throw badRequest('Descreva o atendimento para concluir.');
    // Empty notes are passed as undefined, which keeps "no notes given" distinct from an empty
    // text.
    return { status: setEmergencyStatus(ctx, id, status, staff, notas === '' ? undefined : notas).status };
  });

  // Mapa: who is on the tracking socket right now.
  get('mapa', (request) => live.presentIn(reader(request).condominio.id));

  // Avisos: the notices as the app lists them, and a new one.
  get('avisos', (request) => {
    const { condominio } = reader(request);
    // Expired notices stay in the list and are marked with expirado = 1. An empty expira_em means
    // no expiry, and without that test it would sort before any date and count as expired.
    return db
      .prepare(
        `SELECT id, titulo, notificacao, data_ref, link_url, anexo_url, expira_em,
           CASE WHEN expira_em <> '' AND expira_em < ? THEN 1 ELSE 0 END AS expirado
         FROM notificacoes WHERE condominio_id = ? ORDER BY data_ref DESC, id DESC LIMIT 100`,
      )
      .all(formatDateTime(currentTime()), condominio.id);
  });

  post(
    'avisos',
    (request) => {
      const { condominio, staff } = writer(request);
      const b = bodyOf(request);
      const titulo = text(b, 'titulo', 120, true);
      const notificacao = text(b, 'notificacao', 4000, true);
      const linkUrl = webLink(text(b, 'link_url', 500));
      // Title, text, link and file are all checked before anything is stored or published.
      const file = attachment(b.anexo, true);
      let anexoUrl = '';
      if (file) {
        // The name is random because the notice has no id yet: publishNotice needs the file name,
        // so the file is saved first.
        anexoUrl = `aviso_${randomToken(8)}.${file.ext}`;
        ctx.uploads.save('files', anexoUrl, file.bytes);
      }
      const notice = admin.publishNotice({
        condominioId: condominio.id,
        titulo,
        notificacao,
        linkUrl,
        anexoUrl,
      });
      ctx.say(`Portaria: aviso ${notice.id} publicado por ${staff.nome}`);
      return { id: Number(notice.id) };
    },
    UPLOAD_BODY_LIMIT,
  );

  await registerOperatorPage(app, options.operatorDir);
  return { live };
}

/** Serves the built gatehouse page at /operador/; a short note when it is not built. */
async function registerOperatorPage(app: FastifyInstance, dir: string | undefined): Promise<void> {
  // Decided once at startup. If the page is built later, the server must restart before it is
  // served.
  const built = !!dir && existsSync(join(dir, 'index.html')) && statSync(dir).isDirectory();
  if (built) {
    // The index is switched off because the route below answers /operador/ itself. Reply
    // decoration is off because Fastify refuses to add the same decorator twice, and the plugin's
    // cache header is off so that setHeaders decides.
    await app.register(async (files) => {
      await files.register(fastifyStatic, {
        root: dir,
        prefix: '/operador/',
        index: false,
        wildcard: true,
        dotfiles: 'deny',
        decorateReply: false,
        cacheControl: false,
        setHeaders(res, path) {
          const name = path.split(/[\\/]/).pop() ?? '';
          // A name such as app-3f9Kc2Qx.js changes with its content and may be cached for a year,
          // 31,536,000 seconds. The pattern accepts any eight or more such characters after a dash
          // or dot, so a file with a fixed name must not fit it. The rest, index.html included, is
          // checked again on each use.
          if (/[-.][A-Za-z0-9_-]{8,}\.(js|css|woff2?|png|svg)$/.test(name))
            res.setHeader('cache-control', 'public, max-age=31536000, immutable');
          else res.setHeader('cache-control', 'no-cache');
        },
      });
    });
  }
  app.get('/operador/', async (_request, reply) => {
    reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache');
    if (!built)
      return reply.send(
        '<!doctype html><meta charset="utf-8"><title>Portaria</title><p>A página da portaria ainda não foi construída: rode <code>npm run build</code>.</p>',
      );
    // Read on each request, so a rebuilt page is picked up without a restart. The dir! is sound
    // because built is true only when dir is set.
    return reply.send(readFileSync(join(dir!, 'index.html')));
  });
}
