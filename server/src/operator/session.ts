import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from '../db/index.ts';
import { currentMs } from '../services/clock.ts';
import { forbidden, unauthorized } from '../services/errors.ts';
import { findCondominio, RESIDENT_TYPES, type CondominioRow, type UsuarioRow } from '../services/people.ts';
import { hashSecret, hmac, randomToken, sameSecret } from '../services/secrets.ts';

/** A gatehouse shift: the session ends after this, whatever the activity. */
export const OPERATOR_SESSION_MS = 12 * 3600 * 1000;
export const COOKIE_NAME = 'varandel_operador';
export const CSRF_HEADER = 'x-csrf-token';
const COOKIE_PATH = '/operador';

export interface OperatorSession {
  hash: string;
  /** Digits of the login phone: the person, who may be staff in several condominiums. */
  pessoa: string;
  expiresAt: number;
}

export interface OperatorCaller {
  session: OperatorSession;
  /** The person's staff record in the condominium the request names. */
  staff: UsuarioRow;
  condominio: CondominioRow;
}

const RESIDENTS = RESIDENT_TYPES.map(() => '?').join(', ');

/** The person's active staff records, in active condominiums. */
export function staffRecords(db: Db, pessoa: string): (UsuarioRow & { condominio_nome: string })[] {
  return db
    .prepare(
      `SELECT u.*, c.nome AS condominio_nome FROM usuarios u JOIN condominios c ON c.id = u.condominio_id
       WHERE u.pessoa = ? AND u.deleted = 0 AND u.active = 1 AND c.active = 1 AND u.tipo NOT IN (${RESIDENTS})
       ORDER BY c.nome`,
    )
    .all(pessoa, ...RESIDENT_TYPES) as (UsuarioRow & { condominio_nome: string })[];
}

export function cookieOf(request: FastifyRequest, name = COOKIE_NAME): string | undefined {
  for (const part of (request.headers.cookie ?? '').split(';')) {
    const [key, ...value] = part.trim().split('=');
    if (key === name) return value.join('=');
  }
  return undefined;
}

/**
 * Sessions of the gatehouse page. The browser holds the token in an HttpOnly cookie; the database
 * keeps only its hash. The CSRF token is derived from the session, so it needs no storage.
 */
export class OperatorSessions {
  private readonly csrfKey: string;

  constructor(
    private readonly db: Db,
    secret: string,
  ) {
    this.csrfKey = hmac(secret, 'operador-csrf');
    db.exec(`CREATE TABLE IF NOT EXISTS operador_sessoes (
      token_hash TEXT PRIMARY KEY,
      pessoa TEXT NOT NULL,
      criada_em INTEGER NOT NULL,
      expira_em INTEGER NOT NULL
    )`);
  }

  create(pessoa: string, now = currentMs()): { token: string; session: OperatorSession } {
    this.db.prepare('DELETE FROM operador_sessoes WHERE expira_em <= ?').run(now);
    const token = randomToken();
    const session = { hash: hashSecret(token), pessoa, expiresAt: now + OPERATOR_SESSION_MS };
    this.db
      .prepare('INSERT INTO operador_sessoes (token_hash, pessoa, criada_em, expira_em) VALUES (?, ?, ?, ?)')
      .run(session.hash, pessoa, now, session.expiresAt);
    return { token, session };
  }

  find(token: string | undefined, now = currentMs()): OperatorSession | undefined {
    if (!token || !/^[0-9a-f]{64}$/.test(token)) return undefined;
    const hash = hashSecret(token);
    const row = this.db.prepare('SELECT * FROM operador_sessoes WHERE token_hash = ?').get(hash) as
      { pessoa: string; expira_em: number } | undefined;
    if (!row) return undefined;
    if (row.expira_em <= now) {
      this.end(hash);
      return undefined;
    }
    return { hash, pessoa: row.pessoa, expiresAt: row.expira_em };
  }

  end(hash: string): void {
    this.db.prepare('DELETE FROM operador_sessoes WHERE token_hash = ?').run(hash);
  }

  csrf(session: OperatorSession): string {
    return hmac(this.csrfKey, session.hash);
  }

  /** The session behind the request's cookie, or a 401. */
  require(request: FastifyRequest): OperatorSession {
    const session = this.find(cookieOf(request));
    if (!session) throw unauthorized('Sessão da portaria inválida ou encerrada.');
    return session;
  }

  /** State-changing requests carry the session's CSRF token in a header. */
  requireCsrf(request: FastifyRequest, session: OperatorSession): void {
    const sent = request.headers[CSRF_HEADER];
    const value = Array.isArray(sent) ? sent[0] : sent;
    if (!value || !sameSecret(value, this.csrf(session))) throw forbidden('Token CSRF inválido.');
  }

  /** The session and the person's staff record in condominium `id`; staff elsewhere only is refused. */
  caller(request: FastifyRequest, id: number): OperatorCaller {
    const session = this.require(request);
    const staff = staffRecords(this.db, session.pessoa).find((u) => u.condominio_id === id);
    if (!staff) throw forbidden('Você não faz parte da equipe deste condomínio.');
    const condominio = findCondominio(this.db, id)!;
    return { session, staff, condominio };
  }

  setCookie(request: FastifyRequest, reply: FastifyReply, token: string, maxAgeMs: number): void {
    // Secure only over https: the stand-in is usually opened as http://127.0.0.1.
    const secure = request.protocol === 'https' ? '; Secure' : '';
    reply.header(
      'set-cookie',
      `${COOKIE_NAME}=${token}; Path=${COOKIE_PATH}; Max-Age=${Math.max(0, Math.floor(maxAgeMs / 1000))}; HttpOnly; SameSite=Strict${secure}`,
    );
  }

  clearCookie(request: FastifyRequest, reply: FastifyReply): void {
    this.setCookie(request, reply, '', 0);
  }
}
