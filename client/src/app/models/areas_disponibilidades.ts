import { JsonFields, type RecordInit } from '../classes/json_fields';
import { Model } from '../classes/model';
import { Store } from '../classes/store';
import type { Json } from '../services/restapi';

/**
 * One weekly slot of an area, joined with at most one booking of it. The objects of one slot
 * (same `dia` and `horario_inicial`) follow one another, one per booking date.
 */
export class AreaDisponibilidade extends Model {
  id = 0;
  area_id = 0;
  /** Weekday name, "Segunda-feira" … "Domingo". */
  dia = '';
  /** Its first five characters are the hours and minutes. */
  horario_inicial = '';
  horario_final = '';
  /** "yyyy-MM-dd" of a booking of this slot; absent without one. */
  reserva_data?: string;
  reserva_situacao = '';

  constructor(init: RecordInit<AreaDisponibilidade> = {}) {
    super();
    Object.assign(this, init);
  }

  static fromJson(json: Json): AreaDisponibilidade {
    const f = new JsonFields(json, 'AreaDisponibilidade');
    return new AreaDisponibilidade({
      id: f.int('id'),
      area_id: f.int('area_id'),
      dia: f.text('dia'),
      horario_inicial: f.text('horario_inicial'),
      horario_final: f.text('horario_final'),
      reserva_data: f.optionalText('reserva_data'),
      reserva_situacao: f.nullableText('reserva_situacao'),
    });
  }
}

/** The slots of one area; the cache is only a fallback. */
export class AreasDisponibilidades extends Store<AreaDisponibilidade> {
  async get(areaId: number): Promise<AreaDisponibilidade[] | undefined> {
    const list = await this.readList(
      `areasdisponibilidades/area_id/${areaId}`,
      `areasdisponibilidades_${areaId}`,
      false,
      'AreaDisponibilidade',
      AreaDisponibilidade.fromJson,
    );
    if (list) this.rows = list;
    return list;
  }
}
