import { JsonFields, type RecordInit } from '../classes/json_fields';
import { Model } from '../classes/model';
import { Store } from '../classes/store';
import type { Json } from '../services/restapi';

/** A notice from the administration. */
export class Notificacao extends Model {
  titulo = '';
  notificacao = '';
  /** "yyyy-MM-dd HH:mm:ss". */
  data_ref = '';
  /** A link to open (video, audio or web page); "" when none. */
  link_url = '';
  /** Attachment file name on the upload host; "" when none. */
  anexo_url = '';
  expired = false;

  constructor(init: RecordInit<Notificacao> = {}) {
    super();
    Object.assign(this, init);
  }

  static fromJson(json: Json): Notificacao {
    const f = new JsonFields(json, 'Notificacao');
    f.int('id');
    f.int('condominio_id');
    f.text('abrangencia');
    f.text('destinatario');
    f.text('notas');
    return new Notificacao({
      titulo: f.text('titulo'),
      notificacao: f.text('notificacao'),
      data_ref: f.text('data_ref'),
      link_url: f.text('link_url'),
      anexo_url: f.text('anexo_url'),
      expired: f.flag('expired'),
    });
  }
}

/** The notices of a condominium, and how many have not expired (the home badges). */
export class Notificacoes extends Store<Notificacao> {
  activeCount = 0;

  async get(condominioId: number, useCache: boolean): Promise<Notificacao[] | undefined> {
    const list = await this.readList(
      `notificacoes/condominio_id/${condominioId}`,
      `notificacoes_${condominioId}`,
      useCache,
      'Notificacao',
      Notificacao.fromJson,
    );
    if (!list) return undefined;
    this.rows = list;
    this.activeCount = list.filter((n) => !n.expired).length;
    return list;
  }
}
