import { httpTransport, type HttpTransport } from '../../platform/http_transport';
import { RestAPI, type Json } from '../services/restapi';
import { errorText, log } from '../utils/log';
import { JsonDecodeError, decodeListInSlices } from './json_fields';
import { LocalStorage } from './local_storage';
import { longJsonBytes } from '../utils/off_main';

/** A list that neither the backend nor the cache file could give. */
export class NoDataError extends Error {
  override name = 'NoDataError';
}

const corrupt = Symbol('corrupt');

/** The statuses by which the backend refuses a session token. */
export const refusedStatuses: ReadonlySet<number> = new Set([401, 403]);

/** Base of the list stores: server first with the cache file as fallback, or cache first. */
export abstract class Store<T> {
  /** The status of the backend's last answer to this store; absent before one and after a network failure. */
  lastStatus?: number;
  api = new RestAPI(this.statusKeeper());
  rows: T[] = [];

  /** Whether the backend's last answer to this store refused the session token. */
  get tokenRefused(): boolean {
    return this.lastStatus !== undefined && refusedStatuses.has(this.lastStatus);
  }

  private statusKeeper(): HttpTransport {
    return {
      request: async (request) => {
        this.lastStatus = undefined;
        const answer = await httpTransport.request(request);
        this.lastStatus = answer.status;
        return answer;
      },
    };
  }

  async fetch(path: string, cacheName?: string): Promise<Json | undefined> {
    const answer = await this.api.getWithText(path);
    if (!cacheName) return answer?.json;
    if (answer === undefined) return this.loadFromCache(cacheName);
    await this.textToCache(cacheName, answer.text);
    return answer.json;
  }

  async toCache(cacheName: string, value: unknown): Promise<boolean> {
    await new LocalStorage(cacheName).save(JSON.stringify(value));
    return true;
  }

  /**
   * Writes an answer's own text, so a long list is not written out again. A long one is written
   * without holding the answer back (sealing and writing it would delay its first rows); a read of the
   * file waits for the write.
   */
  private async textToCache(cacheName: string, text: string, json?: Json): Promise<void> {
    const write = new LocalStorage(cacheName).save(text, json);
    if (text.length < longJsonBytes) await write;
    else void write.catch((error: unknown) => log(errorText(error)));
  }

  async loadFromCache(cacheName: string, folder?: string): Promise<Json | undefined> {
    const json = await this.cacheFile(new LocalStorage(cacheName, folder));
    return json === corrupt ? undefined : json;
  }

  private async cacheFile(file: LocalStorage): Promise<Json | undefined | typeof corrupt> {
    try {
      return await file.loadJson();
    } catch {
      log('Erro ao ler json local! Retornando null.');
      return corrupt;
    }
  }

  /** The use-cache read: true = cache file first, server only when it holds nothing; false = server first. */
  protected async read(path: string, cacheName: string, useCache: boolean): Promise<Json | undefined> {
    if (useCache) {
      const cached = await this.loadFromCache(cacheName);
      if (cached !== undefined && cached !== null) return cached;
    }
    return this.fetch(path, cacheName);
  }

  /**
   * The cache file decoded; absent when there is none. A file that does not decode is logged,
   * removed and counts as none, so that a bad copy never outlives a good answer of the server.
   */
  protected async fromCache<R>(
    cacheName: string,
    decode: (json: Json) => R | Promise<R>,
  ): Promise<R | undefined> {
    if (!cacheName) return undefined;
    const file = new LocalStorage(cacheName);
    const json = await this.cacheFile(file);
    if (json === undefined || json === null) return undefined;
    try {
      if (json !== corrupt) return await decode(json);
    } catch (error) {
      if (!(error instanceof JsonDecodeError)) throw error;
      log(errorText(error));
    }
    // Left in place it would fail again at every read until the server's list replaced it.
    await file.delete();
    return undefined;
  }

  /**
   * The use-cache read of one record or list, decoded. Only an answer that decodes reaches the
   * cache file (as `cacheValue` makes it, the answer's own text by default): one that does not throws
   * its `JsonDecodeError` and leaves the last readable file in place for the next read.
   */
  protected async readDecoded<R>(
    path: string,
    cacheName: string,
    useCache: boolean,
    decode: (json: Json) => R | Promise<R>,
    cacheValue?: (value: R, answer: Json) => unknown,
  ): Promise<R | undefined> {
    if (useCache) {
      const cached = await this.fromCache(cacheName, decode);
      if (cached !== undefined) return cached;
    }
    const answer = await this.api.getWithText(path);
    if (answer === undefined) return useCache ? undefined : this.fromCache(cacheName, decode);
    const value = await decode(answer.json);
    if (cacheName) {
      if (cacheValue) await this.toCache(cacheName, cacheValue(value, answer.json));
      else await this.textToCache(cacheName, answer.text, answer.json);
    }
    return value;
  }

  /**
   * The use-cache read of a list, each element decoded in order; absent when neither the cache
   * nor the server gave one. One bad element makes the whole list unreadable.
   */
  protected async readList(
    path: string,
    cacheName: string,
    useCache: boolean,
    record: string,
    fromJson: (json: Json) => T,
  ): Promise<T[] | undefined> {
    return this.readDecoded(path, cacheName, useCache, (json) => decodeListInSlices(json, record, fromJson));
  }
}
