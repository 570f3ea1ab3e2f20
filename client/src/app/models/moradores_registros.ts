/*
 * Holds a resident's arrival registration and the list of them. A record goes out as text through
 * `toJson` and `save`, which takes over the id in the answer; the list comes in through `get`,
 * which decodes the server's array with `fromJson`. The list is read from the server at each call,
 * so a release by a guard shows after the next `get`, not in a record already held.
 */
import { JsonFields, decodeList, flagText, isJsonObject, type RecordInit } from '../classes/json_fields';
import { Model } from '../classes/model';
import { Store } from '../classes/store';
import type { Json } from '../services/restapi';
import { log } from '../utils/log';

/** A resident's arrival at the gate: "Na portaria" while waiting, "Liberada" once a guard released it. */
export class MoradorRegistro extends Model {
  id = 0;
  usuario_id = 0;
  /** The guard who released the entrance. */
  vigilante_id = 0;
  data_solicitacao = '';
  status = 'Na portaria';
  data_liberacao = '';
  notas = '';
  active = true;
  created_at = '';
  updated_at = '';
  updated_by = '';
  /** The resident cancelled the announcement. */
  deleted = false;

  /**
   * The field defaults are set before the body runs, so the values in `init` win over them: `{
   * usuario_id: 12 }` keeps 'Na portaria' and active.
   */
  constructor(init: RecordInit<MoradorRegistro> = {}) {
    super();
    Object.assign(this, init);
  }

  /**
   * Does not use `this`, so it can be handed to `decodeList` as a plain function.
   */
  static fromJson(json: Json): MoradorRegistro {
    const f = new JsonFields(json, 'MoradorRegistro');
    return new MoradorRegistro({
      id: f.int('id'),
      usuario_id: f.int('usuario_id'),
      vigilante_id: f.int('vigilante_id'),
      data_solicitacao: f.text('data_solicitacao'),
      status: f.text('status'),
      data_liberacao: f.text('data_liberacao'),
      notas: f.text('notas'),
      active: f.flag('active'),
      created_at: f.text('created_at'),
      updated_at: f.text('updated_at'),
      updated_by: f.text('updated_by'),
      deleted: f.flag('deleted'),
    });
  }

  /**
   * Numbers and flags go out as text: id 12 becomes '12' and active true becomes '1'.
   */
  toJson(): Record<string, string> {
    return {
      id: String(this.id),
      usuario_id: String(this.usuario_id),
      vigilante_id: String(this.vigilante_id),
      data_solicitacao: this.data_solicitacao,
      status: this.status,
      data_liberacao: this.data_liberacao,
      notas: this.notas,
      active: flagText(this.active),
      created_at: this.created_at,
      updated_at: this.updated_at,
      updated_by: this.updated_by,
      deleted: flagText(this.deleted),
    };
  }

  /** Announces, changes or cancels the arrival; the stored registration's id, or 0 when it failed. */
  async save(): Promise<boolean> {
    const answer = await this.post('moradoresregistros', this.toJson());
    // A post without a usable answer clears the id even if the record had one: 9 becomes 0.
    if (!isJsonObject(answer)) {
      this.id = 0;
      return false;
    }
    this.id = new JsonFields(answer, 'MoradorRegistro').int('id');
    return true;
  }
}

/** The user's arrival registrations; not cached. */
export class MoradoresRegistros extends Store<MoradorRegistro> {
  async get(): Promise<MoradorRegistro[] | undefined> {
    log('Fecthing moradores_registros from remote server...');
    const answer = await this.fetch('moradoresregistros');
    // Returns before `rows` is assigned, so a failed read keeps the previous list on screen.
    if (!Array.isArray(answer)) return undefined;
    this.rows = decodeList(answer, 'MoradorRegistro', MoradorRegistro.fromJson);
    return this.rows;
  }
}
