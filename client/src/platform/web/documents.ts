/*
 * Maps slash-separated paths onto directory and file handles of the browser's private file system.
 * The path is split into a parent and a name, the parent is walked from the root folder, and the
 * operation then runs on the handle found there. Missing entries surface as DocumentsError when
 * reading or deleting, but as null from stat and list.
 */
import { DocumentsError, joinPath, type DocumentEntry, type Documents } from '../documents';

// The documents directory lives in the Origin Private File System, under its own folder.
const rootName = 'documents';

/**
 * TypeMismatchError means the name exists but as the other kind, so a file standing where a
 * directory is wanted counts as missing too.
 */
function isNotFound(error: unknown): boolean {
  return (
    error instanceof DOMException && (error.name === 'NotFoundError' || error.name === 'TypeMismatchError')
  );
}

async function root(): Promise<FileSystemDirectoryHandle> {
  const storage = await navigator.storage.getDirectory();
  return storage.getDirectoryHandle(rootName, { create: true });
}

/**
 * Walks one segment at a time, so with create set the missing levels of 'a/b' are made in turn. An
 * empty path has no segments and gives the root folder.
 */
async function folder(path: string, create = false): Promise<FileSystemDirectoryHandle> {
  let dir = await root();
  for (const part of joinPath(path).split('/').filter(Boolean)) {
    try {
      dir = await dir.getDirectoryHandle(part, { create });
    } catch (error) {
      if (isNotFound(error)) throw new DocumentsError(`Directory does not exist: ${path}`);
      throw error;
    }
  }
  return dir;
}

/**
 * 'a/f.jpg' gives dir 'a' and name 'f.jpg'; a bare 'f.jpg' gives an empty dir, which folder()
 * resolves to the root.
 */
function split(path: string): { dir: string; name: string } {
  const parts = joinPath(path).split('/');
  const name = parts.pop() ?? '';
  if (!name) throw new DocumentsError('A file needs a name');
  return { dir: parts.join('/'), name };
}

async function fileHandle(path: string, create = false): Promise<FileSystemFileHandle> {
  const { dir, name } = split(path);
  try {
    // Here create covers the file alone: the parent is looked up without it, so writing into a
    // directory that was not made with mkdir fails.
    return await (await folder(dir)).getFileHandle(name, { create });
  } catch (error) {
    if (isNotFound(error)) throw new DocumentsError(`File does not exist: ${path}`);
    throw error;
  }
}

async function collect(
  dir: FileSystemDirectoryHandle,
  base: string,
  recursive: boolean,
  out: DocumentEntry[],
) {
  for await (const [name, handle] of dir.entries()) {
    const path = joinPath(base, name);
    if (handle.kind === 'directory') {
      out.push({ path, kind: 'directory' });
      if (recursive) await collect(handle as FileSystemDirectoryHandle, path, true, out);
    } else {
      out.push({ path, kind: 'file' });
    }
  }
}

export const webDocuments: Documents = {
  async mkdir(path) {
    await folder(path, true);
  },
  async writeFile(path, data) {
    const writable = await (await fileHandle(path, true)).createWritable();
    try {
      await writable.write(new Uint8Array(data));
    } finally {
      await writable.close();
    }
  },
  async readFile(path) {
    const file = await (await fileHandle(path)).getFile();
    return new Uint8Array(await file.arrayBuffer());
  },
  async writeText(path, text) {
    await this.writeFile(path, new TextEncoder().encode(text));
  },
  async readText(path) {
    return new TextDecoder().decode(await this.readFile(path));
  },
  async stat(path) {
    const p = joinPath(path);
    if (!p) return { path: '', kind: 'directory' };
    const { dir, name } = split(p);
    let parent: FileSystemDirectoryHandle;
    try {
      parent = await folder(dir);
    } catch {
      return null;
    }
    // Scanning the entries finds the name whichever kind it is; asking for a handle would need the
    // kind beforehand.
    for await (const [entry, handle] of parent.entries()) {
      if (entry === name) return { path: p, kind: handle.kind === 'directory' ? 'directory' : 'file' };
    }
    return null;
  },
  async list(path, recursive) {
    let dir: FileSystemDirectoryHandle;
    try {
      dir = await folder(path);
    } catch {
      return null;
    }
    const out: DocumentEntry[] = [];
    await collect(dir, joinPath(path), recursive, out);
    return out.sort((a, b) => a.path.localeCompare(b.path));
  },
  async delete(path) {
    const p = joinPath(path);
    if (!p) {
      // The whole directory: empty it (it always exists).
      const storage = await navigator.storage.getDirectory();
      // The folder may not have been created yet, which is fine here; root() makes it again on the
      // next use.
      await storage.removeEntry(rootName, { recursive: true }).catch((error: unknown) => {
        if (!isNotFound(error)) throw error;
      });
      return;
    }
    const { dir, name } = split(p);
    try {
      await (await folder(dir)).removeEntry(name, { recursive: true });
    } catch (error) {
      // folder() reports the missing parent directory; rethrowing names the path the caller asked
      // to delete.
      if (isNotFound(error) || error instanceof DocumentsError)
        throw new DocumentsError(`File does not exist: ${p}`);
      throw error;
    }
  },
  async copy(from, to) {
    await this.writeFile(to, await this.readFile(from));
  },
};
