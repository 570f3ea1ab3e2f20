/*
 * Registers the routes by which a user logs in with a phone code, reads and edits his own record,
 * manages dependents and raises an emergency. POST /usuario serves several requests told apart by
 * their fields; its two login branches run without a session, while the other requests first
 * resolve their caller. Profile, photo and removal writes are followed by a fresh read of the row,
 * so the answer shows what was stored. The column pessoa ties together one person's rows in
 * several condominiums, and a removed user keeps his row with deleted set to 1.
 */
import type { FastifyInstance } from 'fastify';
import { createSession, relatedSession } from '../services/auth.ts';
import type { Context } from '../services/context.ts';
import { badRequest, forbidden, HttpError, notFound, unauthorized } from '../services/errors.ts';
import { digits, has, parseId, readFields, requireId, type Fields } from '../services/fields.ts';
import { DEPENDENT_TYPES, findUsuario, HOUSEHOLD_HEADS, type UsuarioRow } from '../services/people.ts';
import { hashSecret, randomToken } from '../services/secrets.ts';
import { currentMs } from '../services/clock.ts';
import { decodeImage } from '../services/uploads.ts';
import { update } from '../db/insert.ts';
import { createEmergency } from './emergencias.ts';
import { caller, requireActive, sendJson, type Caller } from './http.ts';
import { usuarioPreview, usuarioRecord } from './records.ts';

/** What a user may change about himself; identity, role and state belong to the administration. */
const EDITABLE = [
  'data_nascimento',
  'sexo',
  'cpf',
  'identidade',
  'estado_civil',
  'profissao',
  'tipo_sanguineo',
  'rua',
  'numero',
  'quadra',
  'lote',
  'bloco',
  'unidade',
  'telefone',
  'email',
  'contato1_nome',
  'contato1_telefone',
  'contato1_email',
  'contato1_parentesco',
  'contato2_nome',
  'contato2_telefone',
  'contato2_email',
  'contato2_parentesco',
] as const;

/**
 * 16 MiB of request body. A photo travels as base64 text, which takes four characters for three
 * bytes, so the image itself can have just under 12 MiB. The limit covers the whole path because
 * photos share it with the small requests.
 */
export const UPLOAD_BODY_LIMIT = 16 * 1024 * 1024;

/**
 * Accepts exactly two area digits and nine number digits in this written form: "(11) 98765-4321"
 * passes, "11987654321" does not.
 */
const MOBILE = /^\(\d{2}\) \d{5}-\d{4}$/;

/** Also the answer when no code is pending: a guess must not tell whether a call was made. */
const WRONG_CODE = 'Código de verificação inválido.';

export function registerUsuario(app: FastifyInstance, ctx: Context): void {
  const { db } = ctx;

  // Works on the raw body, since the limiter runs before the handler has read any fields. The type
  // and null checks come first because the in operator throws on anything but an object.
  const isLogin = (body: unknown) =>
    typeof body === 'object' && body !== null && ('phone' in body || 'otp' in body);
  const limit = ctx.loginRateLimit;
  // Per client address, on the code call and check only; the body must be read to tell them apart.
  const rateLimit = limit && {
    max: limit.max,
    timeWindow: limit.windowMs,
    hook: 'preHandler' as const,
    // Returning true exempts a request from the limit, so photo, profile and push token requests
    // on this path are not counted.
    allowList: (request: { body: unknown }) => !isLogin(request.body),
    // The ttl is in milliseconds and is rounded up, so 1500 is announced as 2 s. The floor of 1
    // avoids telling the client to retry in 0 s.
    errorResponseBuilder: (_request: unknown, context: { ttl: number }) =>
      new HttpError(
        429,
        `Pedidos demais deste endereço; tente de novo em ${Math.max(1, Math.ceil(context.ttl / 1000))} s.`,
      ),
  };

  // One path, told apart by the fields: code request, code check, photo, profile, push token.
  app.post(
    '/usuario',
    { bodyLimit: UPLOAD_BODY_LIMIT, config: rateLimit ? { rateLimit } : {} },
    async (request, reply) => {
      // The order of these tests decides: the first matching field wins and the others are not
      // acted on as a request, so a body with both image and nome only saves the photo. The phone
      // and otp branches must stay above caller, because someone logging in has no session yet.
      const f = readFields(request.body, ['image']);
      if (has(f, 'phone')) return sendJson(reply, createOTP(f));
      if (has(f, 'otp')) return sendJson(reply, checkOTP(f));
      const c = caller(ctx, request);
      // A deactivated user still reads his record, but changes nothing.
      requireActive(c);
      if (has(f, 'image')) return sendJson(reply, saveImage(c, f));
      if (has(f, 'nome')) return sendJson(reply, updateProfile(c, f));
      if (has(f, 'notification_token')) return sendJson(reply, updatePushToken(c, f));
      throw badRequest('Pedido de usuário sem campos reconhecidos.');
    },
  );

  function createOTP(f: Fields) {
    const phone = digits(f.phone ?? '');
    if (phone.length < 10 || phone.length > 13) throw notFound('Celular não cadastrado.');
    // One phone may belong to several rows, one per condominium. Active rows sort first, then the
    // lowest id: with 3 inactive and 7 and 9 active, row 7 is chosen. The code is filed under that
    // row's id, which checkOTP must receive back.
    const user = db
      .prepare('SELECT * FROM usuarios WHERE pessoa = ? AND deleted = 0 ORDER BY active DESC, id ASC LIMIT 1')
      .get(phone) as UsuarioRow | undefined;
    if (!user) throw notFound('Celular não cadastrado.');
    const result = ctx.codes.request(user.id);
    if (result.kind === 'limited')
      throw new HttpError(429, 'Ligações demais para este celular; tente mais tarde.');
    ctx.say(
      `Ligação para ${user.celular}: código ${result.code}${result.kind === 'repeat' ? ' (repetida)' : ''}`,
    );
    return usuarioPreview(user);
  }

  // Second step of the login: the id names the user whose code createOTP requested. A session is
  // created only on the result ok; the remaining kinds become a 429 or a 401 with a text of their
  // own.
  function checkOTP(f: Fields) {
    const id = requireId(f, 'id');
    const user = findUsuario(db, id);
    if (!user || user.deleted === 1) throw unauthorized(WRONG_CODE);
    const result = ctx.codes.check(id, f.otp ?? '');
    if (result.kind === 'ok') return usuarioRecord(user, createSession(db, id));
    if (result.kind === 'paused') {
      // Rounded up so that the user does not come back too early: 61,000 ms left gives 2 minutes.
      // The floor of 1 covers a pause that runs out between the check and this line.
      const minutes = Math.max(1, Math.ceil((result.until - currentMs()) / 60_000));
      throw new HttpError(
        429,
        `Tentativas erradas demais neste celular; tente de novo em ${minutes} ${minutes === 1 ? 'minuto' : 'minutos'}.`,
      );
    }
    const messages = {
      wrong: WRONG_CODE,
      locked: 'Código bloqueado depois de tentativas erradas demais; peça uma nova ligação.',
      expired: 'Código expirado; peça uma nova ligação.',
    } as const;
    throw unauthorized(messages[result.kind]);
  }

  // The session alone decides whose row is written; the id in the body must merely agree with it.
  // Every write on this path calls this first.
  function ownRecord(c: Caller, f: Fields): void {
    if (requireId(f, 'id') !== c.user.id) throw forbidden('Só é possível alterar o próprio cadastro.');
  }

  function updateProfile(c: Caller, f: Fields) {
    ownRecord(c, f);
    const changes: Record<string, string> = {};
    // Copies only listed columns, so other fields in the body never reach the update. The field
    // nome selects this branch but is not in the list, so the name stays as it is. Absent fields
    // keep their stored value; long ones are cut to 255 characters after trimming.
    for (const key of EDITABLE) if (has(f, key)) changes[key] = f[key]!.trim().slice(0, 255);
    update(db, 'usuarios', c.user.id, changes);
    return usuarioRecord(findUsuario(db, c.user.id)!, c.token);
  }

  function saveImage(c: Caller, f: Fields) {
    ownRecord(c, f);
    const bytes = decodeImage(f.image);
    // The app names photos usuario_<id>_<hhmmss>.jpg and keeps that name locally; we rebuild the
    // same name from its checked parts, and make our own when it does not fit.
    const m = /^usuario_(\d+)_(\d{6})\.jpg$/.exec(f.filename ?? '');
    // For user 7, "usuario_7_101010.jpg" is kept, while "usuario_8_101010.jpg" or a missing name
    // gets a random suffix. Building from c.user.id also turns "usuario_007_101010.jpg" into the
    // plain form.
    const name =
      m && Number(m[1]) === c.user.id
        ? `usuario_${c.user.id}_${m[2]}.jpg`
        : `usuario_${c.user.id}_${randomToken(6)}.jpg`;
    // The order matters: the file is written before the row names it, and the old one goes last.
    // If saving throws, the row still points to the former photo.
    ctx.uploads.save('image', name, bytes);
    update(db, 'usuarios', c.user.id, { foto: name });
    // When the same name is sent again, the new bytes were saved under it, so removing the "old"
    // photo would delete the new one.
    if (c.user.foto !== name) forgetPhoto(c.user.foto);
    return usuarioRecord(findUsuario(db, c.user.id)!, c.token);
  }

  /** A replaced or removed photo goes from disk, unless another record still shows it. */
  function forgetPhoto(name: string): void {
    // Callers must update or mark their own row first; otherwise this query would still find it
    // and the file would stay. An empty name means there was no photo.
    if (!name || db.prepare('SELECT 1 FROM usuarios WHERE foto = ? AND deleted = 0').get(name)) return;
    ctx.uploads.remove('image', name);
  }

  function updatePushToken(c: Caller, f: Fields) {
    ownRecord(c, f);
    const token = (f.notification_token ?? '').trim();
    // Only the hash of the token is stored. An empty or blank token stores an empty hash, which
    // clears the registration.
    const hash = token ? hashSecret(token) : '';
    // A device belongs to whoever logged in on it last.
    if (hash)
      db.prepare("UPDATE usuarios SET push_token_hash = '' WHERE push_token_hash = ? AND pessoa <> ?").run(
        hash,
        c.user.pessoa,
      );
    // Filters by pessoa rather than id, so all of this person's rows, in whatever condominium,
    // carry the same device.
    db.prepare('UPDATE usuarios SET push_token_hash = ? WHERE pessoa = ?').run(hash, c.user.pessoa);
    return 'Token de notificações atualizado.';
  }

  app.get('/usuario', async (request, reply) => {
    const c = caller(ctx, request);
    return sendJson(reply, usuarioRecord(c.user, c.token));
  });

  // The same person's record in another condominium, with a session of its own (always the same
  // one for the same caller's session).
  app.get<{ Params: { id: string } }>('/usuario/condominio_id/:id', async (request, reply) => {
    const c = caller(ctx, request);
    const id = parseId(request.params.id);
    if (id === undefined) throw badRequest('Condomínio inválido.');
    const other = db
      .prepare('SELECT * FROM usuarios WHERE pessoa = ? AND condominio_id = ? AND deleted = 0')
      .get(c.user.pessoa, id) as UsuarioRow | undefined;
    if (!other) throw notFound('Você não está cadastrado neste condomínio.');
    // Asking for the condominium he is already in returns the token in use instead of deriving
    // another.
    const token = other.id === c.user.id ? c.token : relatedSession(db, ctx.sessionKey, c.token, other.id);
    return sendJson(reply, usuarioRecord(other, token));
  });

  app.get('/dependentes', async (request, reply) => {
    const c = caller(ctx, request);
    const rows = db
      .prepare(
        'SELECT * FROM usuarios WHERE responsavel_id = ? AND condominio_id = ? AND deleted = 0 ORDER BY nome',
      )
      .all(c.user.id, c.user.condominio_id) as UsuarioRow[];
    return sendJson(
      reply,
      rows.map((r) => usuarioRecord(r)),
    );
  });

  app.post('/dependente', async (request, reply) => {
    const c = caller(ctx, request);
    requireActive(c);
    const f = readFields(request.body);
    if (!(HOUSEHOLD_HEADS as readonly string[]).includes(c.user.tipo)) {
      throw forbidden('Somente titulares cadastram dependentes.');
    }
    const id = requireId(f, 'id');
    // Removal comes before the id check below because it needs an existing id, whereas adding
    // requires id 0. The target must be tied to this very caller and lie in the same condominium.
    if (f.deleted === '1') {
      const target = findUsuario(db, id);
      if (!target || target.responsavel_id !== c.user.id || target.condominio_id !== c.user.condominio_id) {
        throw forbidden('Este dependente não é seu.');
      }
      // The row is kept but marked, then its sessions are deleted so that tokens already issued to
      // the dependent find no session row. The photo goes last, once the row no longer counts as
      // showing it.
      update(db, 'usuarios', id, { deleted: 1, active: 0, status: 'Removido' });
      db.prepare('DELETE FROM sessoes WHERE usuario_id = ?').run(id);
      forgetPhoto(target.foto);
      return sendJson(reply, usuarioRecord(findUsuario(db, id)!));
    }
    if (id !== 0) throw badRequest('Dependentes só podem ser incluídos ou removidos.');
    // The answer is a JSON text that itself holds the object with "errormsg".
    const answer = (errormsg: string, newId = 0) =>
      sendJson(reply, JSON.stringify({ errormsg, id: String(newId) }));
    const nome = (f.nome ?? '').trim();
    const celular = (f.celular ?? '').trim();
    const tipo = f.tipo ?? '';
    // From here on, invalid input is answered through errormsg instead of being thrown. Success
    // uses the same shape with an empty errormsg and the new id, for example "42" as text.
    if (!nome || nome.length > 120) return answer('Informe o nome do dependente.');
    if (!MOBILE.test(celular)) return answer('Informe o celular no formato (11) 98765-4321.');
    if (!(DEPENDENT_TYPES as readonly string[]).includes(tipo))
      return answer('Nível de dependente inválido.');
    // Compares digits, not the written form, and only within this condominium; the same person may
    // be registered in another one. Removed rows do not block a new entry.
    const taken = db
      .prepare('SELECT 1 FROM usuarios WHERE pessoa = ? AND condominio_id = ? AND deleted = 0')
      .get(digits(celular), c.user.condominio_id);
    if (taken) return answer('Já existe um usuário com este celular neste condomínio.');
    const head = c.user;
    // The address is copied from the head at this moment, and a later change to his profile does
    // not update it here. The responsavel_id set here is what the dependents list and the removal
    // check rely on.
    const newId = Number(
      db
        .prepare(
          `INSERT INTO usuarios (condominio_id, pessoa, nome, celular, tipo, responsavel_id, status,
             rua, numero, quadra, lote, bloco, unidade)
           VALUES (?, ?, ?, ?, ?, ?, 'Ativo', ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          head.condominio_id,
          digits(celular),
          nome,
          celular,
          tipo,
          head.id,
          head.rua as string,
          head.numero as string,
          head.quadra as string,
          head.lote as string,
          head.bloco as string,
          head.unidade as string,
        ).lastInsertRowid,
    );
    ctx.say(`Dependente ${nome} (${tipo}) incluído por ${head.nome}`);
    return answer('', newId);
  });

  app.post('/emergency', async (request, reply) => {
    const c = caller(ctx, request);
    requireActive(c);
    const f = readFields(request.body);
    if (requireId(f, 'id') !== c.user.id)
      throw forbidden('Emergências só podem ser acionadas pelo próprio usuário.');
    // The condominium's setting must be exactly 1; otherwise the request is refused before
    // anything is created.
    if (c.condominio.config_emergencia !== 1) throw forbidden('Emergência desativada neste condomínio.');
    return sendJson(reply, createEmergency(ctx, c, f));
  });
}
