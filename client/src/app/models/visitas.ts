import { JsonFields, flagText, type RecordInit } from '../classes/json_fields';
import { Model } from '../classes/model';
import { Store } from '../classes/store';
import type { Json } from '../services/restapi';
import { log } from '../utils/log';

/** The visit statuses: the app writes "Pendente", "Autorizada" and "Não autorizada"; the backend the rest. */
export const visitaStatus = {
  pendente: 'Pendente',
  confirmada: 'Confirmada',
  naPortaria: 'Na portaria',
  liberada: 'Liberada',
  autorizada: 'Autorizada',
  naoAutorizada: 'Não autorizada',
} as const;

type VisitaRequired =
  | 'id'
  | 'visitante_nome'
  | 'visitante_celular'
  | 'tipo'
  | 'motivo'
  | 'mensagem'
  | 'token'
  | 'validade_inicio'
  | 'validade_fim'
  | 'validade_descricao'
  | 'status'
  | 'deleted';

/** One visitor invited by a resident, with the validity of the invitation. */
export class Visita extends Model {
  /** 0 until the backend has stored the visit. */
  id = 0;
  usuario_id = 0;
  visitante_id = 0;
  visitante_nome = '';
  visitante_celular = '';
  /** Picture file name on the upload host; read as "visitante_foto", written as "visitante_photo". */
  visitante_foto = '';
  /** "Visita", "Evento", "Prestação de Serviço" or "Outro". */
  tipo = '';
  motivo = '';
  mensagem = '';
  /** Invitation token (32 hex digits) that ends the invitation link. */
  token = '';
  /** "yyyy-MM-dd HH:mm:ss". */
  validade_inicio = '';
  /** "yyyy-MM-dd HH:mm:ss"; "0000-00-00 00:00:00" for a validity without end. */
  validade_fim = '';
  validade_descricao = '';
  status = '';
  deleted = false;

  constructor(init: RecordInit<Visita> & Pick<Visita, VisitaRequired>) {
    super();
    Object.assign(this, init);
  }

  static fromJson(json: Json): Visita {
    const f = new JsonFields(json, 'Visita');
    return new Visita({
      id: f.int('id'),
      usuario_id: f.int('usuario_id'),
      visitante_id: f.int('visitante_id'),
      visitante_nome: f.nullableText('visitante_nome'),
      visitante_celular: f.nullableText('visitante_celular'),
      visitante_foto: f.nullableText('visitante_foto'),
      tipo: f.text('tipo'),
      motivo: f.text('motivo'),
      mensagem: f.text('mensagem'),
      token: f.text('token'),
      validade_inicio: f.text('validade_inicio'),
      validade_fim: f.text('validade_fim'),
      validade_descricao: f.text('validade_descricao'),
      status: f.text('status'),
      deleted: f.flag('deleted'),
    });
  }

  toJson(): Record<string, string> {
    return {
      id: String(this.id),
      usuario_id: String(this.usuario_id),
      visitante_id: String(this.visitante_id),
      visitante_nome: this.visitante_nome,
      visitante_celular: this.visitante_celular,
      visitante_photo: this.visitante_foto,
      tipo: this.tipo,
      motivo: this.motivo,
      mensagem: this.mensagem,
      token: this.token,
      validade_inicio: this.validade_inicio,
      validade_fim: this.validade_fim,
      validade_descricao: this.validade_descricao,
      status: this.status,
      deleted: flagText(this.deleted),
    };
  }

  /** Creates or changes the visit; a new visit learns its id from the answer, a failed one gets 0. */
  async save(): Promise<boolean> {
    const fields = this.toJson();
    // The invitation token opens the gate for the visitor: not for the log.
    const { token: _token, ...shown } = fields;
    log(JSON.stringify(shown));
    const answer = await this.post('visitas', fields);
    if (answer === undefined) {
      this.id = 0;
      return false;
    }
    this.id = Visita.fromJson(answer).id;
    return true;
  }
}

/** The user's visits: current ones with `get`, past ones with `getPast`. The cache is only a fallback. */
export class Visitas extends Store<Visita> {
  async get(): Promise<Visita[] | undefined> {
    log('Fecthing visitas from remote server...');
    return this.load('visitas');
  }

  async getPast(): Promise<Visita[] | undefined> {
    log('Fetching visitas from remote server...');
    return this.load('visitaspassadas');
  }

  private async load(path: string): Promise<Visita[] | undefined> {
    const list = await this.readList(path, path, false, 'Visita', Visita.fromJson);
    if (list) this.rows = list;
    return list;
  }
}
