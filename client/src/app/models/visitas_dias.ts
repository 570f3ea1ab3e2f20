import { JsonFields, type RecordInit } from '../classes/json_fields';
import { Model } from '../classes/model';
import { Store } from '../classes/store';
import type { Json } from '../services/restapi';
import { log } from '../utils/log';

/** The weekday names, Sunday first: `dia_semana` indexes this list. */
export const diasDaSemana: readonly string[] = [
  'Domingo',
  'Segunda-feira',
  'Terça-feira',
  'Quarta-feira',
  'Quinta-feira',
  'Sexta-feira',
  'Sábado',
];

/** One weekday and time window in which a visit may be used. */
export class VisitaDia extends Model {
  id = 0;
  /** Set after the visit itself is stored. */
  visita_id = 0;
  /** Index into `diasDaSemana`. */
  dia_semana = 0;
  /** "HH:mm". */
  horario_inicial = '00:00';
  horario_final = '23:59';
  deleted = false;

  constructor(init: RecordInit<VisitaDia> & Pick<VisitaDia, 'dia_semana'>) {
    super();
    Object.assign(this, init);
  }

  /** The index of an exact weekday name in `diasDaSemana`; −1 when it is not there. */
  static diaDaSemana(name: string): number {
    return diasDaSemana.indexOf(name);
  }

  static fromJson(json: Json): VisitaDia {
    const f = new JsonFields(json, 'VisitaDia');
    return new VisitaDia({
      id: f.int('id'),
      visita_id: f.int('visita_id'),
      dia_semana: f.int('dia_semana'),
      horario_inicial: f.text('horario_inicial'),
      horario_final: f.text('horario_final'),
      deleted: f.flag('deleted'),
    });
  }

  toJson(): Record<string, string> {
    return {
      id: String(this.id),
      visita_id: String(this.visita_id),
      dia_semana: String(this.dia_semana),
      horario_inicial: this.horario_inicial,
      horario_final: this.horario_final,
      // Windows take "true"/"false", unlike the "1"/"0" of the visit itself.
      deleted: this.deleted ? 'true' : 'false',
    };
  }

  async save(): Promise<boolean> {
    const fields = this.toJson();
    log(JSON.stringify(fields));
    const answer = await this.post('visitasdias', fields);
    if (answer === undefined) {
      this.id = 0;
      return false;
    }
    this.id = VisitaDia.fromJson(answer).id;
    return true;
  }
}

/** The windows of one visit; not cached. */
export class VisitasDias extends Store<VisitaDia> {
  async get(visitaId: number): Promise<VisitaDia[] | undefined> {
    const list = await this.readList(
      `visitasdias/id/${visitaId}`,
      '',
      false,
      'VisitaDia',
      VisitaDia.fromJson,
    );
    if (list) this.rows = list;
    return list;
  }
}
