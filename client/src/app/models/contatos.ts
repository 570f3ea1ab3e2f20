/*
 * Decodes contact records and loads them as a list through `readList`. With `useCache` the saved
 * list comes first and the server is asked only when there is none; otherwise the server comes
 * first and the file is the fallback.
 */
import { JsonFields, type RecordInit } from '../classes/json_fields';
import { Model } from '../classes/model';
import { Store } from '../classes/store';
import type { Json } from '../services/restapi';

/** A contact of the condominium's management. */
export class Contato extends Model {
  nome = '';
  cargo = '';
  telefone = '';
  email = '';

  constructor(init: RecordInit<Contato> = {}) {
    super();
    Object.assign(this, init);
  }

  static fromJson(json: Json): Contato {
    const f = new JsonFields(json, 'Contato');
    // The values are dropped, but a bad one throws, and that makes the whole list unreadable.
    f.int('id');
    f.int('condominio_id');
    f.text('notas');
    return new Contato({
      nome: f.text('nome'),
      cargo: f.text('cargo'),
      telefone: f.text('telefone'),
      email: f.text('email'),
    });
  }
}

/** The condominium's contacts. One cache file serves every condominium. */
export class Contatos extends Store<Contato> {
  /** Absent until the first successful `get`. */
  contatos?: Contato[];

  async get(condominioId: number, useCache: boolean): Promise<Contato[] | undefined> {
    const list = await this.readList(
      `contatos/condominio_id/${condominioId}`,
      'contatos',
      useCache,
      'Contato',
      Contato.fromJson,
    );
    // A read that gives nothing leaves the previous list in place.
    if (list) this.contatos = list;
    return list;
  }
}
