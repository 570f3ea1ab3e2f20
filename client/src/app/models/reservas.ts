import { JsonFields, type RecordInit } from '../classes/json_fields';
import { Model } from '../classes/model';
import { Store } from '../classes/store';
import type { Json } from '../services/restapi';
import { log } from '../utils/log';

/** The booking situations: the app writes "Pendente" and "Cancelada"; the backend approves or refuses. */
export const reservaSituacao = {
  pendente: 'Pendente',
  aprovada: 'Aprovada',
  negada: 'Negada',
  cancelada: 'Cancelada',
} as const;

/** One booking of an area slot on a date, with the booked area's data. */
export class Reserva extends Model {
  id = 0;
  /** The booked slot (`AreaDisponibilidade` id). */
  disponibilidade_id = 0;
  usuario_id = 0;
  /** "yyyy-MM-dd". */
  data = '';
  /** As the backend sends it; its first five characters are the hours and minutes. */
  horario_inicial = '';
  horario_final = '';
  situacao = '';
  area_nome = '';
  area_foto = '';
  area_valor = '';
  area_regras = '';
  area_descricao = '';

  constructor(
    init: RecordInit<Reserva> & Pick<Reserva, 'disponibilidade_id' | 'usuario_id' | 'data' | 'situacao'>,
  ) {
    super();
    Object.assign(this, init);
  }

  static fromJson(json: Json): Reserva {
    const f = new JsonFields(json, 'Reserva');
    // Required, though the app keeps neither.
    f.text('motivo');
    f.text('observacoes');
    return new Reserva({
      id: f.int('id'),
      disponibilidade_id: f.int('disponibilidade_id'),
      usuario_id: f.int('usuario_id'),
      data: f.text('data'),
      horario_inicial: f.text('horario_inicial'),
      horario_final: f.text('horario_final'),
      situacao: f.text('situacao'),
      area_nome: f.text('area_nome'),
      area_foto: f.text('area_foto'),
      area_valor: f.text('area_valor'),
      area_regras: f.text('area_regras'),
      area_descricao: f.text('area_descricao'),
    });
  }

  toJson(): Record<string, string> {
    return {
      id: String(this.id),
      disponibilidade_id: String(this.disponibilidade_id),
      usuario_id: String(this.usuario_id),
      data: this.data,
      situacao: this.situacao,
    };
  }

  /** Books or cancels; a new booking learns its id from the answer, a failed one gets 0. */
  async save(): Promise<boolean> {
    const fields = this.toJson();
    log(JSON.stringify(fields));
    const answer = await this.post('reservas', fields);
    if (answer === undefined) {
      this.id = 0;
      return false;
    }
    this.id = Reserva.fromJson(answer).id;
    return true;
  }
}

/** The user's bookings. */
export class Reservas extends Store<Reserva> {
  /** Cache-first when the flag is true; otherwise the server, with the cache as fallback. */
  async get(useCache: boolean): Promise<Reserva[] | undefined> {
    const list = await this.readList('reservas', 'reservas', useCache, 'Reserva', Reserva.fromJson);
    if (list) this.rows = list;
    return list;
  }
}
