/*
 * Describes the user and condominium rows and answers questions about them: who counts as staff,
 * who belongs to a household, and which push topics a condominium has. The lookups read straight
 * from the database passed in and hold no state, so each call sees the current rows.
 */
import type Database from 'better-sqlite3';

export const RESIDENT_TYPES = [
  'Proprietário',
  'Locatário',
  'Dependente Nível 1',
  'Dependente Nível 2',
  'Dependente Nível 3',
] as const;

export const DEPENDENT_TYPES = ['Dependente Nível 1', 'Dependente Nível 2', 'Dependente Nível 3'] as const;

/** Types that may register dependents of their own household. */
export const HOUSEHOLD_HEADS = ['Proprietário', 'Locatário', 'Administrador', 'Varandel'] as const;

export interface UsuarioRow {
  id: number;
  condominio_id: number;
  pessoa: string;
  nome: string;
  foto: string;
  celular: string;
  tipo: string;
  responsavel_id: number;
  contato1_nome: string;
  contato1_telefone: string;
  contato2_nome: string;
  contato2_telefone: string;
  push_token_hash: string;
  active: number;
  deleted: number;
  /**
   * Queries select every column, so ones not named above are still reachable, typed as unknown.
   */
  [key: string]: unknown;
}

export interface CondominioRow {
  id: number;
  nome: string;
  tipo: string;
  active: number;
  cadastro_visitas: number;
  qrcode_refresh: number;
  chave_acesso: string;
  reserva_min: number;
  reserva_max: number;
  config_avisos: number;
  config_contatos: number;
  config_correios: number;
  config_emergencia: number;
  config_reservas: number;
  config_visitas: number;
  [key: string]: unknown;
}

/**
 * Whatever is not listed in RESIDENT_TYPES counts as staff, even an unknown or differently spelled
 * type. A new kind of resident must therefore be added to that list, or it gains staff standing.
 */
export function isStaff(tipo: string): boolean {
  return !(RESIDENT_TYPES as readonly string[]).includes(tipo);
}

export function findUsuario(db: Database.Database, id: number): UsuarioRow | undefined {
  // Looks at the id alone, so a row whose deleted flag is 1 is returned too.
  return db.prepare('SELECT * FROM usuarios WHERE id = ?').get(id) as UsuarioRow | undefined;
}

export function findCondominio(db: Database.Database, id: number): CondominioRow | undefined {
  return db.prepare('SELECT * FROM condominios WHERE id = ?').get(id) as CondominioRow | undefined;
}

/** The ids of a household: its head and the head's dependents that are still registered. */
export function householdIds(db: Database.Database, user: UsuarioRow): number[] {
  // Head and dependents reach the same household: with head 7, a dependent has responsavel_id 7,
  // and user 7 himself, with 0 there, falls back to his own id.
  const head = user.responsavel_id > 0 ? user.responsavel_id : user.id;
  const rows = db
    .prepare('SELECT id FROM usuarios WHERE (id = ? OR responsavel_id = ?) AND condominio_id = ?')
    .all(head, head, user.condominio_id) as { id: number }[];
  return rows.map((r) => r.id);
}

/** SQL "IN (?, ?, …)" placeholders for a list of ids. */
export function placeholders(ids: readonly unknown[]): string {
  // An empty list gives IN (NULL), which is true for no row and needs no bound value; three ids
  // give "?, ?, ?".
  return ids.length === 0 ? 'NULL' : ids.map(() => '?').join(', ');
}

/** The topic family of a condominium: corporate ones have their own (tri_) topics. */
export function topics(condominio: CondominioRow): { everyone: string; staff: string } {
  // Corporate condominium 3 gets tri_condominio3 and tri_administracao3; a condominium 1 of
  // another type gets condominio1 and administracao1.
  const prefix = condominio.tipo === 'Corporativo' ? 'tri_' : '';
  return { everyone: `${prefix}condominio${condominio.id}`, staff: `${prefix}administracao${condominio.id}` };
}
