import { isJsonObject } from '../classes/json_fields';
import { Model } from '../classes/model';

/** An access-log entry with the device position, e.g. a staff user turning notifications on or off. */
export class Acesso extends Model {
  latitude: string;
  longitude: string;
  /** Such as "NOTIFICATION ON" or "NOTIFICATION OFF". */
  tipo: string;

  constructor(latitude: string, longitude: string, tipo: string) {
    super();
    this.latitude = latitude;
    this.longitude = longitude;
    this.tipo = tipo;
  }

  toJson(): Record<string, string> {
    // The user is the token's owner, the date is the backend's.
    return {
      id: '0',
      usuario_id: '0',
      tipo: this.tipo,
      longitude: this.longitude,
      latitude: this.latitude,
      data_ref: '',
    };
  }

  async save(): Promise<boolean> {
    return isJsonObject(await this.post('acessos', this.toJson()));
  }
}
