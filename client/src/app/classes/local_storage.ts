import { platform } from '../../platform/index';
import { joinPath, type DocumentEntry } from '../../platform/documents';
import type { DocumentFile, Json } from '../services/restapi';
import { forgetSealedJson, openJson, openText, sealText } from '../utils/cache_cipher';
import { errorText, log } from '../utils/log';

/**
 * Writes under way, by path. A read or a delete of the file waits for them, so it never sees the file
 * as it was before a write the app has already asked for.
 */
const writing = new Map<string, Promise<void>>();

/** One file operation in the documents directory: a JSON cache file (sealed) or a plain file (photos). */
export class LocalStorage {
  name?: string;
  folder?: string;

  constructor(name?: string, folder?: string) {
    this.name = name;
    this.folder = folder;
  }

  /** The folder, relative to the documents directory ("" is the directory itself). */
  get directory(): string {
    return joinPath(this.folder);
  }

  get jsonPath(): string | undefined {
    if (!this.name) return undefined;
    return joinPath(this.directory, this.name.endsWith('.json') ? this.name : `${this.name}.json`);
  }

  get plainPath(): string {
    return joinPath(this.directory, this.name);
  }

  /** Seals and writes the text; `json`, the text parsed, spares a read of a long file parsing it again. */
  async save(text: string, json?: Json): Promise<DocumentFile | undefined> {
    const path = this.jsonPath;
    if (!path) return undefined;
    const before = writing.get(path);
    const write = (async () => {
      await before;
      await platform.documents.mkdir(this.directory);
      await platform.documents.writeFile(path, await sealText(text, path, json));
    })();
    const settled = write.then(
      () => undefined,
      () => undefined,
    );
    writing.set(path, settled);
    void settled.then(() => {
      if (writing.get(path) === settled) writing.delete(path);
    });
    await write;
    return { path };
  }

  /** The sealed file's bytes; absent when there is none. */
  private async sealedBytes(): Promise<Uint8Array | undefined> {
    const path = this.jsonPath;
    if (!path) return undefined;
    await writing.get(path);
    try {
      return await platform.documents.readFile(path);
    } catch (error) {
      log(`Error: ${errorText(error)}`);
      return undefined;
    }
  }

  /**
   * The JSON of the sealed file; absent when there is none. Throws when it is damaged, not sealed by
   * this app, or not JSON, so nothing planted in the folder is taken as a cached record.
   */
  async loadJson(): Promise<Json | undefined> {
    const bytes = await this.sealedBytes();
    return bytes && openJson(bytes, this.jsonPath);
  }

  async load(): Promise<string | undefined> {
    const bytes = await this.sealedBytes();
    if (!bytes) return undefined;
    try {
      return await openText(bytes);
    } catch {
      // Damaged, or not sealed by this app (even if it holds good JSON): the JSON reader reports it
      // as corrupt, so nothing planted in the folder is taken as a cached record.
      return '';
    }
  }

  async delete(): Promise<boolean> {
    const path = this.jsonPath;
    if (!path) return false;
    await writing.get(path);
    forgetSealedJson(path);
    try {
      await platform.documents.delete(path);
      return true;
    } catch {
      return false;
    }
  }

  async dir(): Promise<DocumentEntry[] | undefined> {
    return (await platform.documents.list(this.directory, true)) ?? undefined;
  }

  localFile(): DocumentFile {
    return { path: this.plainPath };
  }

  async copyFromFile(file: DocumentFile): Promise<boolean> {
    await platform.documents.copy(file.path, this.plainPath);
    return true;
  }
}
