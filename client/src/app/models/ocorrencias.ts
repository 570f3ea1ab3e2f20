import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { parentPath, type Documents } from '../../platform/documents';
import { platform } from '../../platform/index';
import {
  JsonDecodeError,
  JsonFields,
  flagText,
  isJsonObject,
  parseDecimalInteger,
  type RecordInit,
} from '../classes/json_fields';
import { LocalStorage } from '../classes/local_storage';
import { Model } from '../classes/model';
import { NoDataError, Store } from '../classes/store';
import type { DocumentFile, Json } from '../services/restapi';
import { errorText, log } from '../utils/log';
import { UserLocation, coordinateText } from './user_location';

/** Where occurrences that could not be sent wait: "<md5>.json" and, with a photo, "<md5>.jpg". */
export const offlineFolder = 'ocorrencias_temp';

/** The statuses of occurrences and emergencies. */
export const ocorrenciaStatus = {
  naoAtendida: 'Não atendida',
  emAtendimento: 'Em atendimento',
  concluida: 'Concluída',
  cancelada: 'Cancelada',
} as const;

type OcorrenciaInit = Required<Omit<RecordInit<Ocorrencia>, 'avaliacao'>> & { avaliacao?: number };

/**
 * How a post went: no answer; an answer that is no occurrence and names none (the backend may or may not
 * have it); taken with its photo (or without one); or taken while its photo was not.
 */
type Sent = 'unsent' | 'unreadable' | 'sent' | 'photoUnsent';

/** A queued report whose answers never read as an occurrence leaves the queue after this many posts. */
export const maxUnreadableAnswers = 3;
/** Kept in the queue file beside the record: how many posts of it got an unreadable answer. */
const unreadableKey = 'respostas_ilegiveis';

/** One incident report. A new report has id 0; the backend assigns the id. */
export class Ocorrencia extends Model {
  id = 0;
  condominio_id = 0;
  usuario_id = 0;
  ocorrencia_tipo_id = 0;
  /** The staff member who last changed the status; 0 for a new report. */
  atendente_id = 0;
  usuario_nome = '';
  usuario_foto = '';
  ocorrencia_tipo_nome = '';
  ocorrencia_tipo_descricao = '';
  ocorrencia_tipo_urgencia = '';
  anonima = false;
  /** The position chosen for the occurrence. */
  longitude = '';
  latitude = '';
  /** The device's position when the report was sent. */
  longitude_real = '';
  latitude_real = '';
  /** A place typed by the user when no position was available. */
  localizacao = '';
  descricao = '';
  /** Photo marker; "" without a photo (the photo itself is uploaded apart). */
  foto = '';
  /** "yyyy-MM-dd HH:mm:ss". */
  data_inicial = '';
  data_final = '';
  status = '';
  /** 1 to 5; 0 while not rated. */
  avaliacao = 0;
  notas = '';

  constructor(init: OcorrenciaInit) {
    super();
    Object.assign(this, init);
  }

  static fromJson(json: Json): Ocorrencia {
    const f = new JsonFields(json, 'Ocorrencia');
    return new Ocorrencia({
      id: f.int('id'),
      condominio_id: f.int('condominio_id'),
      usuario_id: f.int('usuario_id'),
      ocorrencia_tipo_id: f.int('ocorrencia_tipo_id'),
      atendente_id: f.int('atendente_id'),
      usuario_nome: f.textOr('usuario_nome', ''),
      usuario_foto: f.textOr('usuario_foto', ''),
      ocorrencia_tipo_nome: f.textOr('ocorrencia_tipo_nome', ''),
      ocorrencia_tipo_descricao: f.textOr('ocorrencia_tipo_descricao', ''),
      ocorrencia_tipo_urgencia: f.textOr('ocorrencia_tipo_urgencia', ''),
      anonima: f.flag('anonima'),
      longitude: f.text('longitude'),
      latitude: f.text('latitude'),
      longitude_real: f.text('longitude_real'),
      latitude_real: f.text('latitude_real'),
      localizacao: f.text('localizacao'),
      descricao: f.text('descricao'),
      foto: f.text('foto'),
      data_inicial: f.text('data_inicial'),
      data_final: f.text('data_final'),
      status: f.text('status'),
      avaliacao: f.int('avaliacao'),
      notas: f.text('notas'),
    });
  }

  toJson(): Record<string, string> {
    return {
      id: String(this.id),
      condominio_id: String(this.condominio_id),
      usuario_id: String(this.usuario_id),
      ocorrencia_tipo_id: String(this.ocorrencia_tipo_id),
      atendente_id: String(this.atendente_id),
      usuario_nome: this.usuario_nome,
      usuario_foto: this.usuario_foto,
      ocorrencia_tipo_nome: this.ocorrencia_tipo_nome,
      ocorrencia_tipo_descricao: this.ocorrencia_tipo_descricao,
      ocorrencia_tipo_urgencia: this.ocorrencia_tipo_urgencia,
      anonima: flagText(this.anonima),
      longitude: this.longitude,
      latitude: this.latitude,
      longitude_real: this.longitude_real,
      latitude_real: this.latitude_real,
      localizacao: this.localizacao,
      descricao: this.descricao,
      foto: this.foto,
      data_inicial: this.data_inicial,
      data_final: this.data_final,
      status: this.status,
      avaliacao: String(this.avaliacao),
      notas: this.notas,
    };
  }

  /** The MD5 of the text's UTF-8 bytes, 32 lower-case hex digits. */
  static toMD5(text: string): string {
    return bytesToHex(md5(utf8ToBytes(text)));
  }

  /** The queue name: the same type and report time always land in the same file. */
  queueName(): string {
    return Ocorrencia.toMD5(this.ocorrencia_tipo_nome + this.data_inicial);
  }

  /**
   * Creates or changes the occurrence. True once the backend took it, or once it waits in the
   * device queue for the next connection. `beforePost` runs once the report is in the queue, right
   * before the request (the last fields that take time to read).
   */
  async save(photo?: DocumentFile, beforePost?: () => Promise<void>): Promise<boolean> {
    const name = this.queueName();
    return postAlone(name, async () => {
      // On disk before the request goes out: an app killed while it is on its way still has it to
      // resend, and a resend of a report the backend already took is stored once.
      const queued = await this.enqueue(name, photo, 0).then(
        () => true,
        (error: unknown) => {
          log(`Ocorrência não gravada na fila: ${errorText(error)}`);
          return false;
        },
      );
      // The report goes even if the caller could not complete it.
      await beforePost?.().catch((error: unknown) => log(errorText(error)));
      const outcome = await this._send(photo);
      if (outcome === 'sent') {
        await dequeue(name);
        return true;
      }
      if (!queued) await this.enqueue(name, photo, outcome === 'unreadable' ? 1 : 0);
      // With its id, a report whose photo did not go is updated, not created again, when resent.
      else if (outcome !== 'unsent') await this.enqueue(name, undefined, outcome === 'unreadable' ? 1 : 0);
      log(`Ocorrência salva offline: ${name}...`);
      return true;
    });
  }

  /** Posts the record and, once taken, uploads its photo as "ocorrencia_" + id + ".jpg". */
  async _send(photo?: DocumentFile): Promise<Sent> {
    const answer = await this.post('ocorrencias', this.toJson());
    if (answer === undefined || answer === null) return 'unsent';
    const id = storedId(answer);
    // An answer that names the stored occurrence counts as taken even if the rest does not read:
    // posting it again with id 0 would create it twice.
    if (id === undefined) return 'unreadable';
    this.id = id;
    if (!photo) return 'sent';
    const uploaded = await this.api.uploadImage('ocorrencias', `ocorrencia_${this.id}.jpg`, photo, this.id);
    return uploaded === undefined ? 'photoUnsent' : 'sent';
  }

  /** The record first: killed before the photo is copied, the report still goes, without it. */
  private async enqueue(
    name: string,
    photo: DocumentFile | undefined,
    unreadableAnswers: number,
  ): Promise<void> {
    await new LocalStorage(name, offlineFolder).save(queueText(this, unreadableAnswers));
    if (photo) {
      try {
        // Waited for: the photo must be on disk before the app can be closed.
        await new LocalStorage(`${name}.jpg`, offlineFolder).copyFromFile(photo);
      } catch (error) {
        log(`Foto da ocorrência não copiada: ${errorText(error)}`);
      }
    }
  }
}

/**
 * The queue names this run of the app is posting right now, by `save` or by `sendOffline`, each with
 * the work doing it. In memory only, per documents directory (as the cache key is per storage): after
 * a kill nothing is on its way any more.
 */
const postings = new WeakMap<Documents, Map<string, Promise<unknown>>>();

function posting(): Map<string, Promise<unknown>> {
  let running = postings.get(platform.documents);
  if (!running) postings.set(platform.documents, (running = new Map()));
  return running;
}

/** Runs `work` once no other post of the same queue entry is running, and marks the entry meanwhile. */
async function postAlone<T>(name: string, work: () => Promise<T>): Promise<T> {
  const running = posting();
  for (let other = running.get(name); other; other = running.get(name)) {
    await other.catch(() => undefined);
  }
  // Marked in the same turn as the check above: no other post can slip in between.
  const job = work();
  running.set(name, job);
  try {
    return await job;
  } finally {
    if (running.get(name) === job) running.delete(name);
  }
}

/**
 * Whether the queue holds a usable photo there. A copy cut short by a kill is left empty: the backend
 * refuses it every time, so it is dropped and the report goes without it.
 */
async function queuedPhoto(path: string): Promise<boolean> {
  if ((await platform.documents.stat(path))?.kind !== 'file') return false;
  const bytes = await platform.documents.readFile(path).catch(() => undefined);
  if (bytes && bytes.length > 0) return true;
  log(`Foto da ocorrência vazia, enviada sem ela: ${fileName(path)}`);
  await platform.documents.delete(path).catch(() => undefined);
  return false;
}

/** The record first: a photo left alone is dropped by the next `listFiles`. */
async function dequeue(name: string): Promise<void> {
  await new LocalStorage(name, offlineFolder).delete();
  await platform.documents.delete(`${offlineFolder}/${name}.jpg`).catch(() => undefined);
}

/** The id of the occurrence an answer stands for: a readable record's, else a readable "id" in it. */
function storedId(answer: Json): number | undefined {
  if (!isJsonObject(answer)) return undefined;
  try {
    return Ocorrencia.fromJson(answer).id || undefined;
  } catch (error) {
    if (!(error instanceof JsonDecodeError)) throw error;
    log(errorText(error));
  }
  const id = typeof answer.id === 'string' ? parseDecimalInteger(answer.id) : undefined;
  return id !== undefined && id > 0 ? id : undefined;
}

const queueText = (ocorrencia: Ocorrencia, unreadableAnswers: number) =>
  JSON.stringify(
    unreadableAnswers > 0
      ? { ...ocorrencia.toJson(), [unreadableKey]: String(unreadableAnswers) }
      : ocorrencia.toJson(),
  );

const fileName = (path: string) => path.slice(path.lastIndexOf('/') + 1);
/** The queue name a queue file belongs to: its file name without ".json" or ".jpg". */
const entryName = (file: string) => file.replace(/\.(json|jpg)$/, '');

/** The occurrences of a condominium, and the device queue of those not yet sent. */
export class Ocorrencias extends Store<Ocorrencia> {
  // A resend while another is running would post the same reports twice.
  private static sending = false;
  /** Reports the last `sendOffline` dropped after too many unreadable answers (the user is told). */
  discarded = 0;

  /** Throws `NoDataError` when neither the cache nor the server gives a list. */
  async get(condominioId: number, useCache: boolean): Promise<Ocorrencia[]> {
    const list = await this.readList(
      `ocorrencias/condominio_id/${condominioId}`,
      `ocorrencias_${condominioId}`,
      useCache,
      'Ocorrencia',
      Ocorrencia.fromJson,
    );
    if (!list) throw new NoDataError('Sem lista de ocorrências');
    this.rows = list;
    return list;
  }

  /**
   * How many occurrences wait in the queue; drops photos whose occurrence is gone. One that `save` is
   * posting right now does not wait: it is neither counted nor touched.
   */
  async listFiles(): Promise<number> {
    const entries = await new LocalStorage(undefined, offlineFolder).dir();
    if (!entries) return 0;
    let count = 0;
    for (const entry of entries) {
      const name = fileName(entry.path);
      log(name);
      if (posting().has(entryName(name))) continue;
      if (name.endsWith('.json')) {
        if (entry.kind === 'file') count++;
        continue;
      }
      if (!(await platform.documents.stat(entry.path.replace('.jpg', '.json')))) {
        await platform.documents.delete(entry.path).catch(() => undefined);
      }
    }
    return count;
  }

  /**
   * Sends every queued occurrence, each with a fresh device position; answers how many the
   * backend took. Sent files are deleted (their photos go at the next `listFiles`); the rest stay.
   */
  async sendOffline(): Promise<number> {
    if (Ocorrencias.sending) return 0;
    Ocorrencias.sending = true;
    this.discarded = 0;
    try {
      return await this.sendQueued();
    } finally {
      Ocorrencias.sending = false;
    }
  }

  private async sendQueued(): Promise<number> {
    const entries = await new LocalStorage(undefined, offlineFolder).dir();
    if (!entries) return 0;
    let sent = 0;
    for (const entry of entries) {
      const name = fileName(entry.path);
      if (!name.endsWith('.json')) {
        log(`Arquivo de foto: ${name}`);
        continue;
      }
      // Already on its way from `save` (or a resend of this run): it must not go twice as new.
      if (posting().has(entryName(name))) {
        log(`Ocorrência offline já em envio: ${name}`);
        continue;
      }
      if (await postAlone(entryName(name), () => this.sendEntry(entry.path))) sent++;
    }
    return sent;
  }

  /** Resends one queue file; true once the backend took it (with its photo). */
  private async sendEntry(path: string): Promise<boolean> {
    const name = fileName(path);
    log(`Lendo ocorrencia offline ${name}`);
    const file = new LocalStorage(name, parentPath(path));
    const json = await this.loadFromCache(name, parentPath(path));
    if (json === undefined) {
      await file.delete();
      return false;
    }
    let ocorrencia: Ocorrencia;
    try {
      ocorrencia = Ocorrencia.fromJson(json);
    } catch (error) {
      if (!(error instanceof JsonDecodeError)) throw error;
      log(errorText(error));
      return false;
    }
    const position = await new UserLocation().getUserLocation();
    ocorrencia.longitude_real = coordinateText(position.longitude);
    ocorrencia.latitude_real = coordinateText(position.latitude);
    const photoPath = path.replace(/\.json$/, '.jpg');
    const photo = (await queuedPhoto(photoPath)) ? { path: photoPath } : undefined;
    const outcome = await ocorrencia._send(photo);
    if (outcome === 'sent') {
      await file.delete();
      return true;
    }
    if (outcome === 'photoUnsent') {
      // Stored without its photo: keep it, now with its id, so the next resend sends the photo.
      await file.save(queueText(ocorrencia, 0));
    } else if (outcome === 'unreadable') {
      const before = isJsonObject(json) ? json[unreadableKey] : undefined;
      const answers = (typeof before === 'string' ? (parseDecimalInteger(before) ?? 0) : 0) + 1;
      if (answers < maxUnreadableAnswers) {
        await file.save(queueText(ocorrencia, answers));
      } else {
        log(`Ocorrência offline descartada após ${answers} respostas ilegíveis: ${name}`);
        this.discarded++;
        await file.delete();
        if (photo) await platform.documents.delete(photo.path).catch(() => undefined);
      }
    }
    return false;
  }
}
