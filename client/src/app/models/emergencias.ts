import { JsonFields, type RecordInit } from '../classes/json_fields';
import { Model } from '../classes/model';
import { NoDataError, Store } from '../classes/store';
import type { Json } from '../services/restapi';

/** A panic emergency raised by a user; the backend creates it, staff change its status. */
export class Emergencia extends Model {
  id = 0;
  condominio_id = 0;
  usuario_id = 0;
  usuario_nome = '';
  usuario_foto = '';
  longitude = '';
  latitude = '';
  data_inicial = '';
  data_final = '';
  /** "Não atendida", "Em atendimento", "Concluída" or "Cancelada". */
  status = '';
  notas = '';

  constructor(init: RecordInit<Emergencia> = {}) {
    super();
    Object.assign(this, init);
  }

  static fromJson(json: Json): Emergencia {
    const f = new JsonFields(json, 'Emergencia');
    return new Emergencia({
      id: f.int('id'),
      condominio_id: f.int('condominio_id'),
      usuario_id: f.int('usuario_id'),
      usuario_nome: f.text('usuario_nome'),
      usuario_foto: f.text('usuario_foto'),
      longitude: f.text('longitude'),
      latitude: f.text('latitude'),
      data_inicial: f.text('data_inicial'),
      data_final: f.text('data_final'),
      status: f.text('status'),
      notas: f.text('notas'),
    });
  }

  toJson(): Record<string, string> {
    return {
      id: String(this.id),
      condominio_id: String(this.condominio_id),
      usuario_id: String(this.usuario_id),
      usuario_nome: this.usuario_nome,
      usuario_foto: this.usuario_foto,
      longitude: this.longitude,
      latitude: this.latitude,
      data_inicial: this.data_inicial,
      data_final: this.data_final,
      status: this.status,
      notas: this.notas,
    };
  }

  /** Posts a status change; never queued, so false without a connection. */
  async save(): Promise<boolean> {
    return (await this.post('emergencias', this.toJson())) !== undefined;
  }
}

/** The emergencies of a condominium. The list is absent until the first `get`. */
export class Emergencias extends Store<Emergencia> {
  emergencias?: Emergencia[];

  /** Throws `NoDataError` when neither the cache nor the server gives a list. */
  async get(condominioId: number, useCache: boolean): Promise<Emergencia[]> {
    // The backend picks the condominium from the token; the cache file is per condominium.
    const list = await this.readList(
      'emergencias',
      `emergencias_${condominioId}`,
      useCache,
      'Emergencia',
      Emergencia.fromJson,
    );
    if (!list) throw new NoDataError('Sem lista de emergências');
    this.emergencias = list;
    return list;
  }
}
