import { JsonFields, type RecordInit } from '../classes/json_fields';
import { Model } from '../classes/model';
import { Store } from '../classes/store';
import type { Json } from '../services/restapi';

/** A common area that can be booked. Only read. */
export class Area extends Model {
  id = 0;
  /** Picture file name on the upload host; blank means the default picture. */
  foto = '';
  nome = '';
  descricao = '';
  regras = '';
  /** Price as a display text; blank means free of charge. */
  valor = '';
  /** Minimum days of notice; 0 means the condominium's rule. */
  antecedencia = 0;

  constructor(init: RecordInit<Area> = {}) {
    super();
    Object.assign(this, init);
  }

  static fromJson(json: Json): Area {
    const f = new JsonFields(json, 'Area');
    f.int('condominio_id');
    return new Area({
      id: f.int('id'),
      foto: f.text('foto'),
      nome: f.text('nome'),
      descricao: f.text('descricao'),
      regras: f.text('regras'),
      valor: f.text('valor'),
      antecedencia: f.int('antecedencia'),
    });
  }
}

/** The condominium's areas; the cache is only a fallback. */
export class Areas extends Store<Area> {
  async get(): Promise<Area[] | undefined> {
    const list = await this.readList('areas', 'areas', false, 'Area', Area.fromJson);
    if (list) this.rows = list;
    return list;
  }
}
