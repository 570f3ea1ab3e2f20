import { JsonFields, type RecordInit } from '../classes/json_fields';
import { Model } from '../classes/model';
import { Store } from '../classes/store';
import type { Json } from '../services/restapi';

const texts = [
  'encorporadora',
  'nome',
  'cnpj',
  'endereco',
  'bairro',
  'cidade',
  'estado',
  'pais',
  'telefone',
  'celular',
  'email',
  'unidades',
  'moradores',
  'obras',
  'tipo',
  'api_url',
] as const;

const switches = [
  'config_avisos',
  'config_contatos',
  'config_correios',
  'config_emergencia',
  'config_reservas',
  'config_visitas',
] as const;

/** A condominium and the switches that turn the app's features on or off in it. Only read, never sent. */
export class Condominio extends Model {
  id = 0;
  encorporadora = '';
  nome = '';
  cnpj = '';
  endereco = '';
  bairro = '';
  cidade = '';
  estado = '';
  pais = '';
  telefone = '';
  celular = '';
  email = '';
  unidades = '';
  moradores = '';
  obras = '';
  /** Notices for the user in this condominium. */
  avisos = 0;
  ativo = true;
  cadastro_visitas = true;
  acesso_integrado = false;
  /** "Residencial", "Genérico" or "Corporativo". */
  tipo = '';
  /** Base address of the condominium's own access-control service. */
  api_url = '';
  access_key = '';
  /** Seconds between refreshes of the access QR code; 0 = never. */
  qrcode_refresh = 0;
  reserva_min = 0;
  reserva_max = 0;
  config_avisos = true;
  config_contatos = true;
  config_correios = true;
  config_emergencia = true;
  config_reservas = true;
  config_visitas = true;

  constructor(init: RecordInit<Condominio> = {}) {
    super();
    Object.assign(this, init);
  }

  static fromJson(json: Json): Condominio {
    const f = new JsonFields(json, 'Condominio');
    const record = new Condominio({
      id: f.int('id'),
      avisos: f.intOr('avisos', '0'),
      ativo: f.flagOr('active', '1'),
      cadastro_visitas: f.flagOr('cadastro_visitas', '0'),
      acesso_integrado: f.flagOr('acesso_integrado', '0'),
      access_key: f.textOr('chave_acesso', ''),
      qrcode_refresh: f.decimalOr('qrcode_refresh', '0'),
      reserva_min: f.int('reserva_min'),
      reserva_max: f.int('reserva_max'),
    });
    for (const key of texts) record[key] = f.text(key);
    for (const key of switches) record[key] = f.flagOr(key, '1');
    // Read only to check them: the app does not use them.
    f.decimalOr('longitude', '0');
    f.decimalOr('latitude', '0');
    f.text('contato');
    return record;
  }
}

const cacheOf = (id: number) => `condominio_${id}`;

/** The user's condominiums, and the total of their notices for the side menu. */
export class Condominios extends Store<Condominio> {
  totalAvisos = 0;

  /** Flag false: the server, with the cache file as fallback. Flag true: the cache file only. */
  async get(id: number, useCache: boolean): Promise<Condominio | undefined> {
    return useCache
      ? this.fromCache(cacheOf(id), Condominio.fromJson)
      : this.readDecoded(`condominio/id/${id}`, cacheOf(id), false, Condominio.fromJson);
  }

  async getAll(useCache: boolean): Promise<Condominio[] | undefined> {
    const list = await this.readList(
      'condominios',
      'condominios',
      useCache,
      'Condominio',
      Condominio.fromJson,
    );
    if (!list) return undefined;
    this.rows = list;
    this.totalAvisos = list.reduce((total, condominio) => total + condominio.avisos, 0);
    return list;
  }
}
