/*
 * Carries out the actions of the guards' desk on an object bound to one server context, and puts
 * HTTP routes in front of it. A request first passes a guard that wants a loopback connection and
 * the admin key. Small helpers then turn the untyped body, path and query values into strings and
 * numbers, or throw a 400, before an operation is called. Operations that add a notice or mail
 * write the row first, push a message second and answer the row as read back. The tracking routes
 * skip the object and act on the context directly.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { resetDatabase } from '../db/index.ts';
import { demoUsers } from '../db/seed.ts';
import type { Context } from '../services/context.ts';
import { formatDateTime } from '../services/dates.ts';
import { badRequest, forbidden, HttpError, notFound } from '../services/errors.ts';
import { digits, parseId } from '../services/fields.ts';
import { findCondominio, findUsuario, topics } from '../services/people.ts';
import { isTopic, type PushNotification } from '../services/push.ts';
import { sameSecret } from '../services/secrets.ts';
import { verifyCredential } from './access_control.ts';
import { setEmergencyStatus } from './emergencias.ts';
import { header, sendJson } from './http.ts';
import { releaseArrival } from './info.ts';
import { ocorrenciaById, setOccurrenceStatus } from './ocorrencias.ts';
import { correspondenciaRecord, notificacaoRecord, ocorrenciaRecord, visitaRecord } from './records.ts';
import { setReservationSituation } from './reservas.ts';
import { setVisitStatus, type VisitaRow } from './visitas.ts';
import { currentTime } from '../services/clock.ts';

/**
 * The optional texts are stored as empty strings when absent, so publishNotice writes no null into
 * their columns.
 */
export interface NoticeInput {
  condominioId: number;
  titulo: string;
  notificacao: string;
  linkUrl?: string;
  anexoUrl?: string;
  /** "yyyy-MM-dd HH:mm:ss"; absent = never expires. */
  expiraEm?: string;
}

/**
 * The condominium is not part of the input: addMail takes it from the user's own row, so the two
 * cannot disagree.
 */
export interface MailInput {
  usuarioId: number;
  tipo: string;
  codigoRastreamento?: string;
  notas?: string;
}

/**
 * One of the two must be given. When both are, publishPush uses the topic and ignores the user.
 */
export interface PushTarget {
  topic?: string;
  usuarioId?: number;
}

/** The guards' and administration's side of the platform, for the demo and the tests. */
export function adminOperations(ctx: Context) {
  const { db } = ctx;
  return {
    /** The last code "called" to a phone (any format: only its digits count). */
    lastCode(phone: string): string | undefined {
      // A person may have several user records under one phone, so the join picks the record that
      // got the newest code. The code text itself comes from ctx.codes, asked by user id. For
      // example, "(31) 99123-4501" is searched as "31991234501"; with no matching row the result
      // is undefined, which the route turns into a 404.
      const row = db
        .prepare(
          `SELECT c.usuario_id FROM codigos c JOIN usuarios u ON u.id = c.usuario_id WHERE u.pessoa = ?
           ORDER BY c.id DESC LIMIT 1`,
        )
        .get(digits(phone)) as { usuario_id: number } | undefined;
      return row && ctx.codes.lastCode(row.usuario_id);
    },
    users() {
      // Only deleted users are left out; deactivated ones stay in the list.
      return db
        .prepare(
          `SELECT u.id, u.nome, u.celular, u.tipo, u.condominio_id, c.nome AS condominio, c.tipo AS condominio_tipo
           FROM usuarios u JOIN condominios c ON c.id = u.condominio_id WHERE u.deleted = 0 ORDER BY u.id`,
        )
        .all() as { id: number; nome: string; celular: string; tipo: string; condominio_id: number }[];
    },
    releaseArrival(by: { usuarioId?: number; registroId?: number }) {
      // The bare name is the imported function, not this method: a shorthand method does not bind
      // its own name, so there is no recursion here. The same holds for the status setters below.
      return releaseArrival(ctx, by);
    },
    visits(filter: { usuarioId?: number; status?: string } = {}) {
      // A null parameter switches its condition off, so one statement serves each combination of
      // filters. With u = 1 and s = null it returns the undeleted visits of user 1 in whatever
      // status; with both null it returns the undeleted visits of everybody.
      const rows = db
        .prepare(
          `SELECT v.*, p.nome AS visitante_nome, p.celular AS visitante_celular, p.foto AS visitante_foto
           FROM visitas v JOIN visitantes p ON p.id = v.visitante_id
           WHERE v.deleted = 0 AND (@u IS NULL OR v.usuario_id = @u) AND (@s IS NULL OR v.status = @s) ORDER BY v.id`,
        )
        .all({ u: filter.usuarioId ?? null, s: filter.status ?? null }) as VisitaRow[];
      return rows.map(visitaRecord);
    },
    setVisitStatus(id: number, status: string) {
      return visitaRecord(setVisitStatus(ctx, id, status));
    },
    putVisitAtGate(id: number) {
      return visitaRecord(setVisitStatus(ctx, id, 'Na portaria'));
    },
    setOccurrenceStatus(id: number, status: string) {
      setOccurrenceStatus(ctx, id, status);
      // Read back after the change so that the answer shows the stored state. The non-null
      // assertion counts on the call above throwing for an id without a row.
      return ocorrenciaRecord(ocorrenciaById(ctx, id)!);
    },
    emergencies(filter: { open?: boolean } = {}) {
      return db
        .prepare(
          `SELECT id, condominio_id, usuario_id, status, data_inicial FROM emergencias
           WHERE (@o = 0 OR status NOT IN ('Concluída', 'Cancelada')) ORDER BY id DESC`,
        )
        .all({ o: filter.open ? 1 : 0 }) as { id: number; usuario_id: number; status: string }[];
    },
    setEmergencyStatus(id: number, status: string) {
      return setEmergencyStatus(ctx, id, status);
    },
    concludeEmergency(id: number) {
      return setEmergencyStatus(ctx, id, 'Concluída');
    },
    setReservationStatus(id: number, situacao: string) {
      return setReservationSituation(ctx, id, situacao);
    },
    publishNotice(input: NoticeInput) {
      const cond = findCondominio(db, input.condominioId);
      if (!cond) throw notFound('Condomínio não encontrado.');
      // Blank text counts as missing, but accepted text is stored as given, outer spaces included.
      if (!input.titulo?.trim() || !input.notificacao?.trim())
        throw badRequest('Informe título e texto do aviso.');
      // SQLite drivers type lastInsertRowid as number or bigint; the conversion gives a plain
      // number for the lookup below.
      const id = Number(
        db
          .prepare(
            `INSERT INTO notificacoes (condominio_id, titulo, notificacao, data_ref, link_url, anexo_url, expira_em)
             VALUES (?, ?, ?, ?, ?, ?, ?)`,
          )
          .run(
            cond.id,
            input.titulo,
            input.notificacao,
            formatDateTime(currentTime()),
            input.linkUrl ?? '',
            input.anexoUrl ?? '',
            input.expiraEm ?? '',
          ).lastInsertRowid,
      );
      // Sent after the insert, so whoever reacts to the message finds the notice already stored.
      // The topic belongs to this condominium, so the others are not told.
      ctx.push.publishToTopic(topics(cond).everyone, { title: 'Novo aviso', body: input.titulo });
      // The record mapper is given an expired field, which is set to a constant 0 here and not
      // worked out from expira_em.
      const row = db.prepare('SELECT *, 0 AS expired FROM notificacoes WHERE id = ?').get(id) as Record<
        string,
        unknown
      >;
      return notificacaoRecord(row);
    },
    addMail(input: MailInput) {
      // The user is looked up before anything is written, because his row supplies the
      // condominium, the push address and the name for the log line.
      const user = findUsuario(db, input.usuarioId);
      if (!user) throw notFound('Usuário não encontrado.');
      if (!input.tipo?.trim()) throw badRequest('Informe o tipo da correspondência.');
      const id = Number(
        db
          .prepare(
            `INSERT INTO correspondencias (condominio_id, usuario_id, tipo, codigo_rastreamento, data_entrada, notas)
             VALUES (?, ?, ?, ?, ?, ?)`,
          )
          .run(
            user.condominio_id,
            user.id,
            input.tipo,
            input.codigoRastreamento ?? '',
            formatDateTime(currentTime()),
            input.notas ?? '',
          ).lastInsertRowid,
      );
      // Goes to the devices of this one user, unlike a notice, which goes to a whole topic.
      ctx.push.publishToDevice(user.push_token_hash, {
        title: 'Correspondência na portaria',
        body: `${input.tipo} aguardando retirada.`,
      });
      ctx.say(`Correspondência ${id} (${input.tipo}) para ${user.nome}`);
      return correspondenciaRecord(
        db.prepare('SELECT * FROM correspondencias WHERE id = ?').get(id) as Record<string, unknown>,
      );
    },
    /** A push message to a topic, or to the devices of a user; answers how many connections got it. */
    publishPush(target: PushTarget, notification: PushNotification): number {
      // The texts are checked before the target, so a request wrong in both respects is told about
      // its texts.
      if (!notification.title?.trim() || !notification.body?.trim())
        throw badRequest('Informe título e texto.');
      if (target.topic !== undefined) {
        if (!isTopic(target.topic)) throw badRequest('Tópico inválido.');
        return ctx.push.publishToTopic(target.topic, notification);
      }
      // A missing user id and an id that matches nobody end in the same 400, since both leave no
      // one to send to.
      const user = target.usuarioId !== undefined ? findUsuario(db, target.usuarioId) : undefined;
      if (!user) throw badRequest('Informe "topic" ou "usuario_id".');
      return ctx.push.publishToDevice(user.push_token_hash, notification);
    },
    verifyCredential(text: string) {
      return verifyCredential(ctx, text);
    },
    reset() {
      resetDatabase(db);
      // Codes are remembered by user id in ctx.codes, apart from the tables queried here. They are
      // dropped as well, so that a code issued before the reload is not reported for a reloaded
      // user with the same id.
      ctx.codes.forget();
      ctx.say('Dados de demonstração recarregados.');
    },
    demoUsers: () => demoUsers(db),
  };
}

/**
 * Derived from the factory, so a method added to the returned object becomes part of this type
 * without a second declaration.
 */
export type AdminOperations = ReturnType<typeof adminOperations>;

function isLoopback(address: string | undefined): boolean {
  return !!address && (address === '::1' || address.startsWith('127.') || address.startsWith('::ffff:127.'));
}

/** Admin routes: local callers holding the admin key only. */
export function registerAdmin(app: FastifyInstance, ctx: Context, admin: AdminOperations): void {
  // Returns nothing on success and throws otherwise. The address is tested first, so a remote
  // caller gets 403 whatever key he sends, and only a local one can get the 401.
  const guard = (request: FastifyRequest) => {
    if (!isLoopback(request.socket.remoteAddress))
      throw forbidden('A API de administração só atende esta máquina.');
    const bearer = /^Bearer (.+)$/.exec(header(request, 'authorization'))?.[1] ?? '';
    // The dedicated header wins; the bearer token is read only when that header is empty or
    // absent.
    const key = header(request, 'x-admin-key') || bearer;
    if (!key || !sameSecret(key, ctx.adminKey)) throw new HttpError(401, 'Chave de administração inválida.');
  };
  // A request without a body becomes an empty object, so a missing field is reported by name with
  // a 400 instead of failing on a property read. Arrays need their own test because typeof also
  // calls them "object".
  const body = (request: FastifyRequest): Record<string, unknown> => {
    const b = request.body;
    if (b === undefined || b === null) return {};
    if (typeof b !== 'object' || Array.isArray(b)) throw badRequest('Corpo JSON inválido.');
    return b as Record<string, unknown>;
  };
  // Optional means that the field may be absent, not that it may have another type: null or a
  // number is still refused. For a required field undefined throws too, which is why callers may
  // put a non-null assertion on the result.
  const str = (b: Record<string, unknown>, key: string, required = true): string | undefined => {
    const v = b[key];
    if (v === undefined && !required) return undefined;
    if (typeof v !== 'string') throw badRequest(`Campo "${key}" deve ser texto.`);
    return v;
  };
  // Takes JSON numbers as they are and passes strings from paths, queries or bodies through
  // parseId. Zero is accepted; 1.5 and -1 are refused with a 400 that names the field.
  const num = (v: unknown, name: string): number => {
    const n = typeof v === 'number' ? v : parseId(typeof v === 'string' ? v : undefined);
    if (n === undefined || !Number.isInteger(n) || n < 0) throw badRequest(`"${name}" deve ser um número.`);
    return n;
  };

  app.register(
    async (api) => {
      // Fastify limits the hook to the routes registered in this scope, so a new admin route
      // belongs inside it. onRequest runs before the body is parsed, so a refused caller's body is
      // not read as JSON.
      api.addHook('onRequest', async (request) => guard(request));
      api.get<{ Params: { phone: string } }>('/code/:phone', async (request, reply) => {
        const code = admin.lastCode(request.params.phone);
        if (!code) throw notFound('Nenhum código para este celular.');
        return sendJson(reply, { code });
      });
      api.get('/users', async (_request, reply) => sendJson(reply, admin.users()));
      api.post('/arrivals/release', async (request, reply) => {
        const b = body(request);
        // Compared with undefined and not by truthiness, so an explicit null or 0 reaches num and
        // is judged there.
        const registroId = b.registro_id !== undefined ? num(b.registro_id, 'registro_id') : undefined;
        const usuarioId = b.usuario_id !== undefined ? num(b.usuario_id, 'usuario_id') : undefined;
        if (registroId === undefined && usuarioId === undefined)
          throw badRequest('Informe "usuario_id" ou "registro_id".');
        return sendJson(reply, admin.releaseArrival({ registroId, usuarioId }));
      });
      api.get<{ Querystring: { usuario_id?: string; status?: string } }>(
        '/visits',
        async (request, reply) => {
          const q = request.query;
          return sendJson(
            reply,
            admin.visits({
              usuarioId: q.usuario_id ? num(q.usuario_id, 'usuario_id') : undefined,
              status: q.status,
            }),
          );
        },
      );
      api.post<{ Params: { id: string } }>('/visits/:id/status', async (request, reply) =>
        sendJson(reply, admin.setVisitStatus(num(request.params.id, 'id'), str(body(request), 'status')!)),
      );
      api.post<{ Params: { id: string } }>('/occurrences/:id/status', async (request, reply) =>
        sendJson(
          reply,
          admin.setOccurrenceStatus(num(request.params.id, 'id'), str(body(request), 'status')!),
        ),
      );
      api.get('/emergencies', async (_request, reply) => sendJson(reply, admin.emergencies()));
      api.post<{ Params: { id: string } }>('/emergencies/:id/status', async (request, reply) =>
        sendJson(
          reply,
          admin.setEmergencyStatus(num(request.params.id, 'id'), str(body(request), 'status')!),
        ),
      );
      // Reservations keep their state in "situacao", so the body field differs from the "status"
      // of the routes above.
      api.post<{ Params: { id: string } }>('/reservations/:id/status', async (request, reply) =>
        sendJson(
          reply,
          admin.setReservationStatus(num(request.params.id, 'id'), str(body(request), 'situacao')!),
        ),
      );
      api.post('/notices', async (request, reply) => {
        // The fields are converted while the argument object is being built, so a wrong optional
        // field stops the request before anything is inserted or pushed.
        const b = body(request);
        return sendJson(
          reply,
          admin.publishNotice({
            condominioId: num(b.condominio_id, 'condominio_id'),
            titulo: str(b, 'titulo')!,
            notificacao: str(b, 'notificacao')!,
            linkUrl: str(b, 'link_url', false),
            anexoUrl: str(b, 'anexo_url', false),
            expiraEm: str(b, 'expira_em', false),
          }),
        );
      });
      api.post('/mail', async (request, reply) => {
        const b = body(request);
        return sendJson(
          reply,
          admin.addMail({
            usuarioId: num(b.usuario_id, 'usuario_id'),
            tipo: str(b, 'tipo')!,
            codigoRastreamento: str(b, 'codigo_rastreamento', false),
            notas: str(b, 'notas', false),
          }),
        );
      });
      api.post('/push', async (request, reply) => {
        const b = body(request);
        // The presence of "topic" decides. With it, usuario_id is not even looked at; without it,
        // usuario_id becomes mandatory because num refuses undefined.
        const target: PushTarget =
          b.topic !== undefined ? { topic: str(b, 'topic') } : { usuarioId: num(b.usuario_id, 'usuario_id') };
        return sendJson(reply, {
          delivered: admin.publishPush(target, { title: str(b, 'title')!, body: str(b, 'body')! }),
        });
      });
      api.get('/tracking', async (_request, reply) =>
        sendJson(reply, {
          clients: ctx.tracking.clientCount(),
          presences: ctx.tracking.presences,
          raw: ctx.tracking.raw,
        }),
      );
      api.post('/tracking/send', async (request, reply) => {
        ctx.tracking.send(str(body(request), 'text')!);
        return sendJson(reply, { clients: ctx.tracking.clientCount() });
      });
      api.post('/tracking/drop', async (_request, reply) => {
        ctx.tracking.dropAll();
        return sendJson(reply, { clients: 0 });
      });
      // JSON leaves out properties that are undefined, so the fallback to null keeps "valid" in
      // the answer when the check yields nothing.
      api.post('/credential/verify', async (request, reply) =>
        sendJson(reply, { valid: admin.verifyCredential(str(body(request), 'text')!) ?? null }),
      );
      api.post('/reset', async (_request, reply) => {
        admin.reset();
        return sendJson(reply, { ok: true });
      });
    },
    { prefix: '/admin/api' },
  );

  // The push service's publish endpoint, as the backend would call it.
  app.post('/push/publish', async (request, reply) => {
    // This route lies outside the prefixed scope and its hook, so it has to call the guard itself,
    // before it looks at the body.
    guard(request);
    const b = body(request);
    const target: PushTarget =
      b.topic !== undefined ? { topic: str(b, 'topic') } : { usuarioId: num(b.usuario_id, 'usuario_id') };
    return sendJson(reply, {
      delivered: admin.publishPush(target, { title: str(b, 'title')!, body: str(b, 'body')! }),
    });
  });
}
