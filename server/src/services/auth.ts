import type Database from 'better-sqlite3';
import { hashSecret, hmac, randomCode, randomToken, sameSecret } from './secrets.ts';
import type { UsuarioRow } from './people.ts';
import { currentMs } from './clock.ts';

export const CODE_LIFETIME_MS = 5 * 60 * 1000;
export const CODE_MAX_WRONG = 5;
/** A second call within this window repeats the code still valid instead of making a new one. */
export const CODE_REPEAT_MS = 20 * 1000;
export const CODES_PER_HOUR = 30;
/** Wrong guesses one account may make in an hour, whatever the code, before its login pauses. */
export const WRONG_PER_HOUR = 10;
/** The first pause; each further one doubles, up to a day. */
export const FIRST_PAUSE_MS = 15 * 60 * 1000;
export const LONGEST_PAUSE_MS = 24 * 3600 * 1000;
/** A day without a pause brings the next one back to the first length. */
export const PAUSE_MEMORY_MS = 24 * 3600 * 1000;
export const SESSION_IDLE_MS = 30 * 24 * 3600 * 1000;
const HOUR_MS = 3600 * 1000;

export function createSession(db: Database.Database, usuarioId: number, now = currentMs()): string {
  const token = randomToken();
  storeSession(db, token, usuarioId, now);
  return token;
}

function storeSession(db: Database.Database, token: string, usuarioId: number, now: number): void {
  const hash = hashSecret(token);
  const added = db
    .prepare(
      `INSERT INTO sessoes (token_hash, usuario_id, criada_em, usada_em) VALUES (?, ?, ?, ?)
       ON CONFLICT (token_hash) DO NOTHING`,
    )
    .run(hash, usuarioId, now, now).changes;
  // Asking again for a session that exists is a use of it, not a reason to write.
  if (added === 0) noteUse(db, hash, now);
}

/**
 * Last uses not yet written, per database: reads stay read-only, and the uses are written together
 * at most once a minute (and on close). Only sessions used since the last write are held.
 */
const unwrittenUses = new WeakMap<Database.Database, Map<string, number>>();
export const SESSION_USE_WRITE_MS = 60 * 1000;

function noteUse(db: Database.Database, hash: string, now: number): void {
  let uses = unwrittenUses.get(db);
  if (!uses) {
    uses = new Map();
    unwrittenUses.set(db, uses);
  }
  if (uses.size === 0) setTimeout(() => writeSessionUses(db), SESSION_USE_WRITE_MS).unref();
  uses.set(hash, Math.max(now, uses.get(hash) ?? 0));
}

/** Writes the sessions' last uses held in memory (the server calls it on close, before the database closes). */
export function writeSessionUses(db: Database.Database): void {
  const uses = unwrittenUses.get(db);
  if (!uses || uses.size === 0 || !db.open) return;
  const write = db.prepare('UPDATE sessoes SET usada_em = ? WHERE token_hash = ? AND usada_em < ?');
  db.transaction(() => {
    for (const [hash, at] of uses) write.run(at, hash, at);
  })();
  uses.clear();
}

/**
 * The session of the same person's record in another condominium, opened from the caller's own:
 * its token is derived from the caller's, so asking again answers the same token and no new
 * session piles up, while the caller's token keeps opening its own record.
 */
export function relatedSession(
  db: Database.Database,
  key: string,
  callerToken: string,
  usuarioId: number,
  now = currentMs(),
): string {
  const token = hmac(key, `${hashSecret(callerToken)}:${usuarioId}`);
  storeSession(db, token, usuarioId, now);
  return token;
}

/** The user record a token opens, or undefined for an unknown, idle or deleted one. */
export function sessionUser(db: Database.Database, token: string, now = currentMs()): UsuarioRow | undefined {
  if (!/^[0-9a-f]{64}$/.test(token)) return undefined;
  const hash = hashSecret(token);
  const row = db
    .prepare(
      `SELECT u.*, s.usada_em AS sessao_usada_em FROM sessoes s JOIN usuarios u ON u.id = s.usuario_id
       WHERE s.token_hash = ?`,
    )
    .get(hash) as (UsuarioRow & { sessao_usada_em: number }) | undefined;
  if (!row) return undefined;
  const uses = unwrittenUses.get(db);
  const lastUse = Math.max(row.sessao_usada_em, uses?.get(hash) ?? 0);
  if (now - lastUse > SESSION_IDLE_MS || row.deleted === 1) {
    uses?.delete(hash);
    db.prepare('DELETE FROM sessoes WHERE token_hash = ?').run(hash);
    return undefined;
  }
  noteUse(db, hash, now);
  const { sessao_usada_em: _used, ...user } = row;
  return user as UsuarioRow;
}

export type CodeRequest = { kind: 'new' | 'repeat'; code: string } | { kind: 'limited' };

/** "No code pending" answers as a wrong code does, so a guess tells nothing about the account. */
export type CodeCheck = { kind: 'ok' | 'wrong' | 'locked' | 'expired' } | { kind: 'paused'; until: number };

interface CodeRow {
  id: number;
  codigo_hash: string;
  criado_em: number;
  expira_em: number;
  erros: number;
  usado: number;
}

/**
 * The codes a call reads out. The database keeps only their HMAC; the code itself stays in
 * memory, for a repeated call and the admin API, and is gone after a restart.
 */
export class LoginCodes {
  private readonly lastCalled = new Map<number, { id: number; code: string }>();

  constructor(
    private readonly db: Database.Database,
    private readonly key: string,
  ) {}

  private hash(usuarioId: number, criadoEm: number, code: string): string {
    return hmac(this.key, `${usuarioId}:${criadoEm}:${code}`);
  }

  /** Makes (or, right after one, repeats) the code a call reads out to the user. */
  request(usuarioId: number, now = currentMs()): CodeRequest {
    const last = this.db
      .prepare('SELECT * FROM codigos WHERE usuario_id = ? ORDER BY id DESC LIMIT 1')
      .get(usuarioId) as CodeRow | undefined;
    const remembered = this.lastCalled.get(usuarioId);
    if (
      last &&
      remembered?.id === last.id &&
      now - last.criado_em < CODE_REPEAT_MS &&
      last.usado === 0 &&
      last.erros <= CODE_MAX_WRONG &&
      last.expira_em > now
    ) {
      return { kind: 'repeat', code: remembered.code };
    }
    const recent = this.db
      .prepare('SELECT COUNT(*) AS n FROM codigos WHERE usuario_id = ? AND criado_em > ?')
      .get(usuarioId, now - HOUR_MS) as { n: number };
    if (recent.n >= CODES_PER_HOUR) return { kind: 'limited' };
    const code = randomCode();
    // A code called during a pause must still be good once the pause is over.
    const expires = Math.max(now, this.pausedUntil(usuarioId, now) ?? 0) + CODE_LIFETIME_MS;
    // A new call replaces every code before it.
    this.db.prepare('UPDATE codigos SET usado = 1 WHERE usuario_id = ? AND usado = 0').run(usuarioId);
    const id = Number(
      this.db
        .prepare('INSERT INTO codigos (usuario_id, codigo_hash, criado_em, expira_em) VALUES (?, ?, ?, ?)')
        .run(usuarioId, this.hash(usuarioId, now, code), now, expires).lastInsertRowid,
    );
    this.lastCalled.set(usuarioId, { id, code });
    return { kind: 'new', code };
  }

  check(usuarioId: number, typed: string, now = currentMs()): CodeCheck {
    // During a pause nothing is compared: the guess is refused as it comes.
    const until = this.pausedUntil(usuarioId, now);
    if (until !== undefined) return { kind: 'paused', until };
    const code = this.db
      .prepare('SELECT * FROM codigos WHERE usuario_id = ? AND usado = 0 ORDER BY id DESC LIMIT 1')
      .get(usuarioId) as CodeRow | undefined;
    if (code) {
      // Five wrong tries are forgiven; the sixth burns the code.
      if (code.erros > CODE_MAX_WRONG) return { kind: 'locked' };
      if (code.expira_em <= now) return { kind: 'expired' };
      if (sameSecret(this.hash(usuarioId, code.criado_em, typed.trim()), code.codigo_hash)) {
        this.db.prepare('UPDATE codigos SET usado = 1 WHERE id = ?').run(code.id);
        return { kind: 'ok' };
      }
      this.db.prepare('UPDATE codigos SET erros = erros + 1 WHERE id = ?').run(code.id);
    }
    this.countWrong(usuarioId, now);
    return { kind: code && code.erros + 1 > CODE_MAX_WRONG ? 'locked' : 'wrong' };
  }

  /** The last code called to a user, while this server runs. */
  lastCode(usuarioId: number): string | undefined {
    const last = this.db
      .prepare('SELECT id FROM codigos WHERE usuario_id = ? ORDER BY id DESC LIMIT 1')
      .get(usuarioId) as { id: number } | undefined;
    const remembered = this.lastCalled.get(usuarioId);
    return last && remembered?.id === last.id ? remembered.code : undefined;
  }

  forget(): void {
    this.lastCalled.clear();
  }

  private pausedUntil(usuarioId: number, now: number): number | undefined {
    const pause = this.db.prepare('SELECT ate FROM pausas_login WHERE usuario_id = ?').get(usuarioId) as
      { ate: number } | undefined;
    return pause && pause.ate > now ? pause.ate : undefined;
  }

  /** Wrong guesses count per account across codes; the tenth in an hour starts a pause. */
  private countWrong(usuarioId: number, now: number): void {
    this.db
      .prepare('DELETE FROM tentativas_erradas WHERE usuario_id = ? AND em <= ?')
      .run(usuarioId, now - HOUR_MS);
    this.db.prepare('INSERT INTO tentativas_erradas (usuario_id, em) VALUES (?, ?)').run(usuarioId, now);
    const { n } = this.db
      .prepare('SELECT COUNT(*) AS n FROM tentativas_erradas WHERE usuario_id = ?')
      .get(usuarioId) as { n: number };
    if (n < WRONG_PER_HOUR) return;
    const previous = this.db
      .prepare('SELECT ate, nivel FROM pausas_login WHERE usuario_id = ?')
      .get(usuarioId) as { ate: number; nivel: number } | undefined;
    const level = previous && now - previous.ate < PAUSE_MEMORY_MS ? previous.nivel + 1 : 0;
    const until = now + Math.min(FIRST_PAUSE_MS * 2 ** Math.min(level, 20), LONGEST_PAUSE_MS);
    this.db
      .prepare(
        `INSERT INTO pausas_login (usuario_id, ate, nivel) VALUES (?, ?, ?)
         ON CONFLICT (usuario_id) DO UPDATE SET ate = excluded.ate, nivel = excluded.nivel`,
      )
      .run(usuarioId, until, level);
    // The code the owner holds outlives the pause.
    this.db
      .prepare(
        'UPDATE codigos SET expira_em = MAX(expira_em, ?) WHERE usuario_id = ? AND usado = 0 AND expira_em > ?',
      )
      .run(until + CODE_LIFETIME_MS, usuarioId, now);
  }
}
