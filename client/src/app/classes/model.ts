/*
 * Posts fields to the backend and, when a cache name is given, waits until the answer is sealed in
 * its cache file before returning it, so a failed cache write rejects the post.
 */
import { RestAPI, type Json } from '../services/restapi';
import { LocalStorage } from './local_storage';

/** Base of the records that are posted to the backend. */
export abstract class Model {
  api = new RestAPI();

  async post(path: string, fields: Record<string, string>, cacheName?: string): Promise<Json | undefined> {
    const answer = await this.api.post(path, fields);
    if (answer !== undefined && cacheName) await this.toCache(cacheName, undefined, answer);
    return answer;
  }

  async toCache(cacheName: string, folder: string | undefined, value: unknown): Promise<boolean> {
    await new LocalStorage(cacheName, folder).save(JSON.stringify(value));
    return true;
  }
}
