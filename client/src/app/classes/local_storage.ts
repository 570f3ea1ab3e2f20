import { platform } from '../../platform/index';
import { joinPath, type DocumentEntry } from '../../platform/documents';
import type { DocumentFile } from '../services/restapi';
import { openText, sealText } from '../utils/cache_cipher';
import { errorText, log } from '../utils/log';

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

  async save(text: string): Promise<DocumentFile | undefined> {
    const path = this.jsonPath;
    if (!path) return undefined;
    await platform.documents.mkdir(this.directory);
    await platform.documents.writeFile(path, await sealText(text));
    return { path };
  }

  async load(): Promise<string | undefined> {
    const path = this.jsonPath;
    if (!path) return undefined;
    let bytes: Uint8Array;
    try {
      bytes = await platform.documents.readFile(path);
    } catch (error) {
      log(`Error: ${errorText(error)}`);
      return undefined;
    }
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
