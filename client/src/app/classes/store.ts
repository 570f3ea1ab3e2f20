import { RestAPI, type Json } from '../services/restapi';
import { log } from '../utils/log';
import { decodeList } from './json_fields';
import { LocalStorage } from './local_storage';

/** A list that neither the backend nor the cache file could give. */
export class NoDataError extends Error {
  override name = 'NoDataError';
}

/** Base of the list stores: server first with the cache file as fallback, or cache first. */
export abstract class Store<T> {
  api = new RestAPI();
  rows: T[] = [];

  async fetch(path: string, cacheName?: string): Promise<Json | undefined> {
    const answer = await this.api.get(path);
    if (!cacheName) return answer;
    if (answer === undefined) return this.loadFromCache(cacheName);
    await this.toCache(cacheName, answer);
    return answer;
  }

  async toCache(cacheName: string, value: unknown): Promise<boolean> {
    await new LocalStorage(cacheName).save(JSON.stringify(value));
    return true;
  }

  async loadFromCache(cacheName: string, folder?: string): Promise<Json | undefined> {
    const text = await new LocalStorage(cacheName, folder).load();
    if (text === undefined) return undefined;
    try {
      return JSON.parse(text) as Json;
    } catch {
      log('Erro ao ler json local! Retornando null.');
      return undefined;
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
   * The use-cache read of a list, each element decoded in order; absent when neither the cache
   * nor the server gave anything. A cache file that holds no list sends the read to the server.
   */
  protected async readList(
    path: string,
    cacheName: string,
    useCache: boolean,
    record: string,
    fromJson: (json: Json) => T,
  ): Promise<T[] | undefined> {
    const cached = useCache && cacheName ? await this.loadFromCache(cacheName) : undefined;
    const answer = Array.isArray(cached) ? cached : await this.fetch(path, cacheName);
    if (answer === undefined || answer === null) return undefined;
    return decodeList(answer, record, fromJson);
  }
}
