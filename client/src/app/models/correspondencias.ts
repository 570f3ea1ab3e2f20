import { JsonFields, type RecordInit } from '../classes/json_fields';
import { Model } from '../classes/model';
import { Store } from '../classes/store';
import type { Json } from '../services/restapi';
import { isNoDate } from '../utils/dates';

/** An item of mail or a parcel waiting at the gate. */
export class Correspondencia extends Model {
  id = 0;
  condominio_id = 0;
  usuario_id = 0;
  /** "Carta", "Envelope", "Pacote", "Caixa" or another text. */
  tipo = '';
  codigo_rastreamento = '';
  /** Arrival at the gate, "yyyy-MM-dd HH:mm:ss". */
  data_entrada = '';
  /** Collection by the resident; "" or "0000-00-00 00:00:00" while it waits. */
  data_saida = '';
  concluido_por = '';
  anexo_url = '';
  notas = '';

  constructor(init: RecordInit<Correspondencia> = {}) {
    super();
    Object.assign(this, init);
  }

  static fromJson(json: Json): Correspondencia {
    const f = new JsonFields(json, 'Correspondencia');
    return new Correspondencia({
      id: f.int('id'),
      condominio_id: f.int('condominio_id'),
      usuario_id: f.int('usuario_id'),
      tipo: f.text('tipo'),
      codigo_rastreamento: f.text('codigo_rastreamento'),
      data_entrada: f.text('data_entrada'),
      data_saida: f.text('data_saida'),
      concluido_por: f.text('concluido_por'),
      anexo_url: f.text('anexo_url'),
      notas: f.text('notas'),
    });
  }

  toJson(): Record<string, string> {
    return {
      id: String(this.id),
      condominio_id: String(this.condominio_id),
      usuario_id: String(this.usuario_id),
      tipo: this.tipo,
      codigo_rastreamento: this.codigo_rastreamento,
      data_entrada: this.data_entrada,
      data_saida: this.data_saida,
      concluido_por: this.concluido_por,
      notas: this.notas,
      anexo_url: this.anexo_url,
    };
  }

  /** Posts the item; the answer is not read (the mail page reloads after it). */
  async save(): Promise<void> {
    await this.post('correspondencias', this.toJson());
  }
}

/** The user's mail and parcels, and how many wait to be collected (the home badges). */
export class Correspondencias extends Store<Correspondencia> {
  pendingCount = 0;

  async get(condominioId: number, useCache: boolean): Promise<Correspondencia[] | undefined> {
    const list = await this.readList(
      'correspondencias',
      `correspondencias_${condominioId}`,
      useCache,
      'Correspondencia',
      Correspondencia.fromJson,
    );
    if (!list) return undefined;
    this.rows = list;
    this.pendingCount = list.filter((c) => isNoDate(c.data_saida)).length;
    return list;
  }
}
