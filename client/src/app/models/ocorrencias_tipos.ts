import { JsonFields, type RecordInit } from '../classes/json_fields';
import { Model } from '../classes/model';
import { NoDataError, Store } from '../classes/store';
import type { Json } from '../services/restapi';

/** An occurrence type: one quick card of the home page. Only read. */
export class OcorrenciaTipo extends Model {
  id = 0;
  /** The card's title. */
  nome = '';
  /** The card's subtitle. */
  descricao = '';
  urgencia = '';
  /** The card's colour: six (RGB) or eight (alpha first) hex digits, no prefix. */
  cor = '';

  constructor(init: RecordInit<OcorrenciaTipo> = {}) {
    super();
    Object.assign(this, init);
  }

  static fromJson(json: Json): OcorrenciaTipo {
    const f = new JsonFields(json, 'OcorrenciaTipo');
    // Read only to check them.
    f.int('categoria_id');
    f.text('icone');
    f.text('acesso');
    f.int('favorita');
    f.text('notas');
    return new OcorrenciaTipo({
      id: f.int('id'),
      nome: f.text('nome'),
      descricao: f.text('descricao'),
      urgencia: f.text('urgencia'),
      cor: f.text('cor'),
    });
  }
}

/** The occurrence types. The list is absent, not empty, until the first `get`: pages show progress meanwhile. */
export class OcorrenciasTipos extends Store<OcorrenciaTipo> {
  tipos?: OcorrenciaTipo[];

  /** Throws `NoDataError` when neither the cache nor the server gives a list. */
  async get(useCache: boolean): Promise<OcorrenciaTipo[]> {
    const list = await this.readList(
      'ocorrenciastipos',
      'ocorrenciastipos',
      useCache,
      'OcorrenciaTipo',
      OcorrenciaTipo.fromJson,
    );
    if (!list) throw new NoDataError('Sem tipos de ocorrência');
    this.tipos = list;
    return list;
  }
}
