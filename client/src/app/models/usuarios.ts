import {
  JsonFields,
  decodeList,
  flagText,
  isJsonObject,
  type JsonObject,
  type RecordInit,
} from '../classes/json_fields';
import { Model } from '../classes/model';
import type { PageContext } from '../classes/page';
import { Store } from '../classes/store';
import type { DocumentFile, Json } from '../services/restapi';
import { fromBase64 } from '../utils/bytes';
import { Firebase, pushTopics } from '../utils/firebase';
import { errorText, log } from '../utils/log';
import { Settings } from '../utils/settings';
import { Condominios } from './condominios';
import { Contatos } from './contatos';
import { OcorrenciasTipos } from './ocorrencias_tipos';
import { UserLocation, coordinateText } from './user_location';

/** The resident types; every other "tipo" (such as "Administrador" or "Vigilante") is staff. */
export const residentTypes: readonly string[] = [
  'Proprietário',
  'Locatário',
  'Dependente Nível 1',
  'Dependente Nível 2',
  'Dependente Nível 3',
];

export const isResidentType = (tipo: string): boolean => residentTypes.includes(tipo);

const pngDataPrefix = 'data:image/png;base64,';
const dependentNotSaved = 'Não foi possível salvar o dependente. Verifique sua conexão e tente novamente.';

/**
 * How a restore of the stored login ended: the root holds the session; the backend refused the
 * token (or there is none); or neither local data nor the backend could give it now.
 */
export type RestoreResult = 'restored' | 'refused' | 'unavailable';

/** An access QR answer that holds the PNG data prefix but no valid Base64 after it. */
export class QRCodeError extends Error {
  override name = 'QRCodeError';
}

// The texts every user object must carry, in the order toJson writes the ones among them it writes.
const requiredTexts = [
  'nome',
  'foto',
  'data_nascimento',
  'sexo',
  'cpf',
  'identidade',
  'estado_civil',
  'profissao',
  'tipo_sanguineo',
  'rua',
  'numero',
  'quadra',
  'lote',
  'bloco',
  'unidade',
  'telefone',
  'celular',
  'email',
  'tipo',
  'status',
  'data_saida',
  'contato1_nome',
  'contato1_telefone',
  'contato1_email',
  'contato1_parentesco',
  'contato2_nome',
  'contato2_telefone',
  'contato2_email',
  'contato2_parentesco',
] as const;

/** The logged-in person's record in one condominium: one id and one session token per condominium. */
export class Usuario extends Model {
  id = 0;
  condominio_id = 0;
  nome = '';
  foto = '';
  data_nascimento = '';
  sexo = '';
  cpf = '';
  identidade = '';
  estado_civil = '';
  profissao = '';
  tipo_sanguineo = '';
  rua = '';
  numero = '';
  quadra = '';
  lote = '';
  bloco = '';
  unidade = '';
  telefone = '';
  celular = '';
  email = '';
  tipo = '';
  responsavel_id = 0;
  status = '';
  data_saida = '';
  contato1_nome = '';
  contato1_telefone = '';
  contato1_email = '';
  contato1_parentesco = '';
  contato2_nome = '';
  contato2_telefone = '';
  contato2_email = '';
  contato2_parentesco = '';
  /** The session token of this record. A secret: never logged. */
  token = '';
  /** The push token last sent to the server; absent in a record the app made itself. */
  notification_token?: string;
  active = true;
  deleted = false;

  constructor(init: RecordInit<Usuario> = {}) {
    super();
    Object.assign(this, init);
  }

  static fromJson(json: Json): Usuario {
    const f = new JsonFields(json, 'Usuario');
    const user = new Usuario({
      id: f.int('id'),
      condominio_id: f.int('condominio_id'),
      responsavel_id: f.intOr('responsavel_id', '0'),
      token: f.textOr('token', ''),
      notification_token: f.textOr('notification_token', ''),
      active: f.flagOr('active', '1'),
      deleted: f.flagOr('deleted', '0'),
    });
    for (const key of requiredTexts) user[key] = f.text(key);
    return user;
  }

  toJson(): Record<string, string> {
    return {
      id: String(this.id),
      condominio_id: String(this.condominio_id),
      nome: this.nome,
      data_nascimento: this.data_nascimento,
      data_saida: this.data_saida,
      foto: this.foto,
      token: this.token,
      notification_token: this.notification_token ?? '',
      tipo: this.tipo,
      responsavel_id: String(this.responsavel_id),
      status: this.status,
      sexo: this.sexo,
      cpf: this.cpf,
      identidade: this.identidade,
      estado_civil: this.estado_civil,
      profissao: this.profissao,
      tipo_sanguineo: this.tipo_sanguineo,
      rua: this.rua,
      numero: this.numero,
      quadra: this.quadra,
      lote: this.lote,
      bloco: this.bloco,
      unidade: this.unidade,
      telefone: this.telefone,
      celular: this.celular,
      email: this.email,
      contato1_nome: this.contato1_nome,
      contato1_email: this.contato1_email,
      contato1_telefone: this.contato1_telefone,
      contato1_parentesco: this.contato1_parentesco,
      contato2_nome: this.contato2_nome,
      contato2_email: this.contato2_email,
      contato2_telefone: this.contato2_telefone,
      contato2_parentesco: this.contato2_parentesco,
      active: flagText(this.active),
      deleted: flagText(this.deleted),
    };
  }

  /** Asks for the verification call; the answer's id is needed for the code check. */
  async createOTP(phone: string): Promise<Usuario | undefined> {
    return userOf(await this.post('usuario', { phone, birthdate: '' }));
  }

  /** Checks the code; the answer is the logged-in user, and what the cache "usuario" then holds. */
  async checkOTP(id: number, otp: string): Promise<Usuario | undefined> {
    const user = userOf(await this.post('usuario', { id: String(id), otp }));
    // Only a record that reads is cached: a bad one would fail the next start.
    if (user) await this.toCache('usuario', undefined, user.toJson());
    return user;
  }

  /** Sends a new push token, only when it changed. */
  async updateNotificationToken(token: string): Promise<void> {
    if (!token || this.notification_token === undefined || this.notification_token === token) return;
    this.notification_token = token;
    log('Enviando token de notificações para o servidor...');
    const answer = await this.post('usuario', { id: String(this.id), notification_token: token });
    // The backend answers a text; anything else is only worth a line, the token has gone out.
    if (answer !== undefined) log(typeof answer === 'string' ? answer : JSON.stringify(answer));
  }

  async update(): Promise<boolean> {
    log('Atualizando dados do usuário!');
    const answer = await this.post('usuario', this.toJson());
    log('Dados atualizados!');
    if (answer === undefined) return false;
    await new Usuarios().get(false);
    return true;
  }

  async saveImage(photo: DocumentFile | undefined, fileName: string): Promise<boolean> {
    if (!photo) return false;
    return (await this.api.uploadImage('usuario', fileName, photo, this.id)) !== undefined;
  }

  /** Raises a panic emergency at the device position; the caller reads the answer. */
  async sendEmergency(): Promise<Json | undefined> {
    const position = await new UserLocation().getUserLocation();
    return this.post('emergency', {
      id: String(this.id),
      longitude: coordinateText(position.longitude),
      latitude: coordinateText(position.latitude),
    });
  }

  /** Removes this dependent's record. */
  async delete(): Promise<boolean> {
    const answer = await this.post('dependente', {
      id: String(this.id),
      nome: this.nome,
      celular: this.celular,
      tipo: this.tipo,
      deleted: '1',
    });
    return answer !== undefined;
  }

  /** Registers this new dependent; a non-empty "errormsg" is the refusal to show the user. */
  async saveDependente(): Promise<JsonObject & { errormsg: string }> {
    log('Salvando dependente!');
    const answer = await this.post('dependente', {
      id: '0',
      nome: this.nome,
      celular: this.celular,
      tipo: this.tipo,
      deleted: '0',
    });
    // The answer is JSON text holding an object (an object as such is taken too). Without a
    // readable one the dependent was not saved, and the user must be told so.
    let object: Json | undefined = answer;
    if (typeof answer === 'string') {
      try {
        object = JSON.parse(answer) as Json;
      } catch {
        object = undefined;
      }
    }
    if (!isJsonObject(object)) return { errormsg: dependentNotSaved };
    const errormsg = object.errormsg;
    return { ...object, errormsg: typeof errormsg === 'string' ? errormsg : '' };
  }

  /** Restores a stored login; true when the root holds the user and the condominium. */
  async checkUserStatus(context: PageContext): Promise<boolean> {
    return (await this.restoreSession(context)) === 'restored';
  }

  /**
   * Restores a stored login: user, condominium, list, contacts, occurrence types and push set-up.
   * Local data that does not read is no reason to give up: the backend is asked instead, and only
   * its refusal of the token answers 'refused'.
   */
  async restoreSession(context: PageContext): Promise<RestoreResult> {
    if (!(await Settings.getToken())) return 'refused';
    const users = new Usuarios();
    const cached = await users.cached();
    // With a cached user this only renews the file; without one it is the user.
    const renewal = users.get(false).catch((error: unknown) => {
      log(errorText(error));
      return undefined;
    });
    const user = cached ?? (await renewal);
    if (!user) return users.tokenRefused ? 'refused' : 'unavailable';
    context.root.setUser(user);
    await this.getSocietyData(context, user.condominio_id);
    if (context.root.society?.id !== user.condominio_id) {
      // The backend's answer on the user tells a refused token from a backend out of reach.
      await renewal;
      return users.tokenRefused ? 'refused' : 'unavailable';
    }
    const logFailure = (error: unknown) => log(errorText(error));
    // The contacts and the types are read again where they are shown.
    await this.getSocietiesData(context);
    new Contatos().get(user.condominio_id, false).catch(logFailure);
    await new OcorrenciasTipos().get(true).catch(logFailure);
    // The push set-up talks to the network (token, backend): the home page must not wait for it.
    this.firebaseConfig(context, user.condominio_id, user.tipo).catch(logFailure);
    return 'restored';
  }

  /** Loads the condominium (cache first, then renewed from the server) into the root. */
  async getSocietyData(context: PageContext, id: number): Promise<void> {
    const societies = new Condominios();
    let society = await societies.get(id, true);
    if (!society) {
      society = await societies.get(id, false);
    } else {
      // Only renews the cache file.
      societies.get(id, false).catch((error: unknown) => log(errorText(error)));
    }
    if (society) context.root.setSociety(society);
  }

  /** Puts the condominium list in the root at once, from the cache; the server's list replaces it in place. */
  async getSocietiesData(context: PageContext): Promise<void> {
    const societies = new Condominios();
    // An empty list in the root rather than none: the renewal below may still bring it.
    await societies.getAll(true).catch((error: unknown) => log(errorText(error)));
    societies
      .getAll(false)
      .then((list) => {
        // Same store, new rows: redraw whoever shows it.
        if (list && context.root.societies === societies) context.root.setSocieties(societies);
      })
      .catch((error: unknown) => log(errorText(error)));
    context.root.setSocieties(societies);
  }

  /**
   * Push set-up: permission and listener, the topics of the user's type (the "tri_" family on the
   * corporate home page), then the token to the backend.
   */
  async firebaseConfig(
    context: PageContext,
    condominioId: number,
    tipo: string,
    corporate = false,
  ): Promise<void> {
    const firebase = new Firebase();
    // Topics first, before anything that waits on the network: the restore runs this in the
    // background, and the topics a home page sets later must be the last word.
    for (const topic of pushTopics(condominioId, !isResidentType(tipo), corporate)) firebase.subscribe(topic);
    await firebase.configure();
    const pushToken = await firebase.getToken();
    await context.root.user?.updateNotificationToken(pushToken);
  }

  /** The same person's record in another condominium; the caller stores its token. */
  async updateToken(condominioId: number): Promise<Usuario | undefined> {
    log('Atualizando token de acordo com o condomínio');
    return new Usuarios().getWithSocietyID(condominioId);
  }

  /**
   * The access QR code as PNG bytes: from the condominium's access service when its address is
   * a web address, the built-in placeholder when it is another text, none when it is empty.
   * Throws `QRCodeError` when the answer holds the data prefix but no valid Base64.
   */
  async fetchQRCode(context: PageContext): Promise<Uint8Array | undefined> {
    const society = context.root.society;
    if (!society) return undefined;
    let answer: string | undefined;
    if (society.api_url.startsWith('http')) {
      const address =
        `${society.api_url}/pessoas/qrcode?Id=${encodeURIComponent(this.token)}` +
        '&PixelsPerModule=8&IsIntegratedUser=true';
      answer = await this.api.fetch(address, society.access_key);
    } else if (society.api_url.trim() !== '') {
      // Only condominiums without an access service show it: not part of the first script.
      answer = pngDataPrefix + (await import('../assets/qrcode_placeholder')).qrCodePlaceholderBase64;
    }
    if (answer === undefined) return undefined;
    answer = jsonTextValue(answer);
    if (!answer.includes(pngDataPrefix)) return undefined;
    try {
      return fromBase64(answer.replaceAll('"', '').replace(pngDataPrefix, ''));
    } catch (error) {
      throw new QRCodeError(`QR code inválido: ${errorText(error)}`);
    }
  }
}

/** A JSON text answer's value (which undoes escaped slashes); any other text as it came. */
function jsonTextValue(text: string): string {
  try {
    const value = JSON.parse(text) as unknown;
    return typeof value === 'string' ? value : text;
  } catch {
    return text;
  }
}

/** A code request's answer as a user; an answer that is not one counts as no answer. */
function userOf(answer: Json | undefined): Usuario | undefined {
  if (answer === undefined) return undefined;
  try {
    return Usuario.fromJson(answer);
  } catch (error) {
    log(errorText(error));
    return undefined;
  }
}

/** The user store: the token's owner, the same person in another condominium, the dependents. */
export class Usuarios extends Store<Usuario> {
  /** The cached user; a file that does not read counts as none (and is removed). */
  cached(): Promise<Usuario | undefined> {
    return this.fromCache('usuario', Usuario.fromJson);
  }

  /** Cache first (a file that does not read counts as none), or the server with the file as fallback. */
  async get(useCache: boolean): Promise<Usuario | undefined> {
    return this.readDecoded('usuario', 'usuario', useCache, Usuario.fromJson, normalised);
  }

  /** Offline the cached record, still the current condominium's. */
  async getWithSocietyID(condominioId: number): Promise<Usuario | undefined> {
    return this.readDecoded(
      `usuario/condominio_id/${condominioId}`,
      'usuario',
      false,
      Usuario.fromJson,
      normalised,
    );
  }

  /** Not cached. */
  async getDependentes(): Promise<Usuario[] | undefined> {
    const answer = await this.fetch('dependentes');
    if (answer === undefined || answer === null) return undefined;
    this.rows = decodeList(answer, 'Usuario', Usuario.fromJson);
    return this.rows;
  }
}

/** The cache holds the record as the app writes it back, not the server's answer. */
const normalised = (user: Usuario) => user.toJson();
