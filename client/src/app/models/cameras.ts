import { JsonFields, type RecordInit } from '../classes/json_fields';
import { Model } from '../classes/model';
import { Store } from '../classes/store';
import type { Json } from '../services/restapi';

/** A camera of the condominium: a network video stream. */
export class Camera extends Model {
  titulo = '';
  descricao = '';
  url = '';

  constructor(init: RecordInit<Camera> = {}) {
    super();
    Object.assign(this, init);
  }

  static fromJson(json: Json): Camera {
    const f = new JsonFields(json, 'Camera');
    f.int('id');
    f.int('condominio_id');
    return new Camera({ titulo: f.text('titulo'), descricao: f.text('descricao'), url: f.text('url') });
  }
}

/** The condominium's cameras. One cache file serves every condominium. */
export class Cameras extends Store<Camera> {
  /** Absent until the first successful `get`. */
  cameras?: Camera[];

  async get(condominioId: number, useCache: boolean): Promise<Camera[] | undefined> {
    const list = await this.readList(
      `cameras/condominio_id/${condominioId}`,
      'cameras',
      useCache,
      'Camera',
      Camera.fromJson,
    );
    if (list) this.cameras = list;
    return list;
  }
}
