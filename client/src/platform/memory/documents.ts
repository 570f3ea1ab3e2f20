/*
 * Simulates a folder tree with a map of file contents and a set of folder paths, both keyed by the
 * path `joinPath` returns. Writing needs the parent folder to exist, so callers run `mkdir` first.
 * The text methods and `copy` go through `readFile` and `writeFile` and so fail in the same cases.
 */
import { DocumentsError, joinPath, parentPath, type DocumentEntry, type Documents } from '../documents';

/** An in-process folder tree that fails like the real one on missing files and folders. */
export class MemoryDocuments implements Documents {
  readonly files = new Map<string, Uint8Array>();
  readonly folders = new Set<string>(['']);

  async mkdir(path: string): Promise<void> {
    let current = '';
    // Adds every level on the way: for "a/b/c" these are "a", "a/b" and "a/b/c". When a level
    // turns out to be a file, the folders added before it stay.
    for (const part of joinPath(path).split('/').filter(Boolean)) {
      current = joinPath(current, part);
      if (this.files.has(current)) throw new DocumentsError(`Not a directory: ${current}`);
      this.folders.add(current);
    }
  }

  async writeFile(path: string, data: Uint8Array): Promise<void> {
    const p = joinPath(path);
    if (!this.folders.has(parentPath(p)))
      throw new DocumentsError(`Directory does not exist: ${parentPath(p)}`);
    if (this.folders.has(p)) throw new DocumentsError(`Is a directory: ${p}`);
    // Stores a copy, as `readFile` also returns one, so changing a buffer outside never changes
    // the file.
    this.files.set(p, new Uint8Array(data));
  }

  async readFile(path: string): Promise<Uint8Array> {
    const data = this.files.get(joinPath(path));
    // An empty file still passes, because a `Uint8Array` of length 0 is truthy.
    if (!data) throw new DocumentsError(`File does not exist: ${joinPath(path)}`);
    return new Uint8Array(data);
  }

  async writeText(path: string, text: string): Promise<void> {
    await this.writeFile(path, new TextEncoder().encode(text));
  }

  async readText(path: string): Promise<string> {
    return new TextDecoder().decode(await this.readFile(path));
  }

  async stat(path: string): Promise<DocumentEntry | null> {
    const p = joinPath(path);
    if (this.files.has(p)) return { path: p, kind: 'file' };
    if (this.folders.has(p)) return { path: p, kind: 'directory' };
    return null;
  }

  async list(path: string, recursive: boolean): Promise<DocumentEntry[] | null> {
    const root = joinPath(path);
    if (!this.folders.has(root)) return null;
    const prefix = root ? `${root}/` : '';
    // With prefix "a/", the path "a/b" is listed either way, but "a/b/c" leaves "b/c", whose slash
    // admits it only when recursive.
    const within = (p: string) =>
      p.startsWith(prefix) && p !== root && (recursive || !p.slice(prefix.length).includes('/'));
    const entries: DocumentEntry[] = [
      ...[...this.folders].filter(within).map((p) => ({ path: p, kind: 'directory' as const })),
      ...[...this.files.keys()].filter(within).map((p) => ({ path: p, kind: 'file' as const })),
    ];
    return entries.sort((a, b) => a.path.localeCompare(b.path));
  }

  async delete(path: string): Promise<void> {
    const p = joinPath(path);
    if (this.files.delete(p)) return;
    if (!this.folders.has(p)) throw new DocumentsError(`File does not exist: ${p}`);
    // The closing slash keeps siblings apart: deleting "a" must not touch "ab".
    const prefix = p ? `${p}/` : '';
    for (const f of [...this.files.keys()]) if (f.startsWith(prefix)) this.files.delete(f);
    for (const d of [...this.folders]) if (d.startsWith(prefix)) this.folders.delete(d);
    if (p) this.folders.delete(p);
    // Deleting the root uses an empty prefix that matches every path, the root included, so it is
    // put back here.
    this.folders.add('');
  }

  async copy(from: string, to: string): Promise<void> {
    await this.writeFile(to, await this.readFile(from));
  }
}
