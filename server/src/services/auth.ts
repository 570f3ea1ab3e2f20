import type Database from 'better-sqlite3';
import { hashSecret, randomCode, randomToken } from './secrets.ts';
import type { UsuarioRow } from './people.ts';
import { currentMs } from './clock.ts';

export const CODE_LIFETIME_MS = 5 * 60 * 1000;
export const CODE_MAX_WRONG = 5;
/** A second call within this window repeats the code still valid instead of making a new one. */
export const CODE_REPEAT_MS = 20 * 1000;
export const CODES_PER_HOUR = 30;
export const SESSION_IDLE_MS = 30 * 24 * 3600 * 1000;

export function createSession(db: Database.Database, usuarioId: number, now = currentMs()): string {
  const token = randomToken();
  db.prepare('INSERT INTO sessoes (token_hash, usuario_id, criada_em, usada_em) VALUES (?, ?, ?, ?)').run(
    hashSecret(token),
    usuarioId,
    now,
    now,
  );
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
  if (now - row.sessao_usada_em > SESSION_IDLE_MS || row.deleted === 1) {
    db.prepare('DELETE FROM sessoes WHERE token_hash = ?').run(hash);
    return undefined;
  }
  db.prepare('UPDATE sessoes SET usada_em = ? WHERE token_hash = ?').run(now, hash);
  const { sessao_usada_em: _used, ...user } = row;
  return user as UsuarioRow;
}

export type CodeRequest = { kind: 'new' | 'repeat'; code: string } | { kind: 'limited' };

/** Makes (or, right after one, repeats) the code a call reads out to the user. */
export function requestCode(db: Database.Database, usuarioId: number, now = currentMs()): CodeRequest {
  const last = db
    .prepare('SELECT * FROM codigos WHERE usuario_id = ? ORDER BY id DESC LIMIT 1')
    .get(usuarioId) as
    { codigo: string; criado_em: number; expira_em: number; erros: number; usado: number } | undefined;
  if (
    last &&
    now - last.criado_em < CODE_REPEAT_MS &&
    last.usado === 0 &&
    last.erros <= CODE_MAX_WRONG &&
    last.expira_em > now
  ) {
    return { kind: 'repeat', code: last.codigo };
  }
  const recent = db
    .prepare('SELECT COUNT(*) AS n FROM codigos WHERE usuario_id = ? AND criado_em > ?')
    .get(usuarioId, now - 3600_000) as { n: number };
  if (recent.n >= CODES_PER_HOUR) return { kind: 'limited' };
  const code = randomCode();
  // A new call replaces every code before it.
  db.prepare('UPDATE codigos SET usado = 1 WHERE usuario_id = ? AND usado = 0').run(usuarioId);
  db.prepare('INSERT INTO codigos (usuario_id, codigo, criado_em, expira_em) VALUES (?, ?, ?, ?)').run(
    usuarioId,
    code,
    now,
    now + CODE_LIFETIME_MS,
  );
  return { kind: 'new', code };
}

export type CodeCheck = 'ok' | 'wrong' | 'locked' | 'expired' | 'none';

export function checkCode(
  db: Database.Database,
  usuarioId: number,
  typed: string,
  now = currentMs(),
): CodeCheck {
  const code = db
    .prepare('SELECT * FROM codigos WHERE usuario_id = ? AND usado = 0 ORDER BY id DESC LIMIT 1')
    .get(usuarioId) as { id: number; codigo: string; expira_em: number; erros: number } | undefined;
  if (!code) return 'none';
  // Five wrong tries are forgiven; the sixth burns the code.
  if (code.erros > CODE_MAX_WRONG) return 'locked';
  if (code.expira_em <= now) return 'expired';
  if (typed.trim() !== code.codigo) {
    db.prepare('UPDATE codigos SET erros = erros + 1 WHERE id = ?').run(code.id);
    return code.erros + 1 > CODE_MAX_WRONG ? 'locked' : 'wrong';
  }
  db.prepare('UPDATE codigos SET usado = 1 WHERE id = ?').run(code.id);
  return 'ok';
}
