/**
 * The app's private documents directory (fits @capacitor/filesystem with Directory.Data).
 * Paths are relative to the directory, segments separated by "/"; "" is the directory itself.
 * Missing files and folders make reads, deletes and copies fail with a `DocumentsError`.
 */
export interface Documents {
  mkdir(path: string): Promise<void>; // creates missing parents; no error when it exists
  writeFile(path: string, data: Uint8Array): Promise<void>; // the parent folder must exist
  readFile(path: string): Promise<Uint8Array>;
  writeText(path: string, text: string): Promise<void>;
  readText(path: string): Promise<string>;
  stat(path: string): Promise<DocumentEntry | null>;
  /** Every entry under the folder (recursively when asked), links not followed; null when it does not exist. */
  list(path: string, recursive: boolean): Promise<DocumentEntry[] | null>;
  delete(path: string): Promise<void>; // a file, or a folder with everything in it
  copy(from: string, to: string): Promise<void>; // the target's folder must exist
}

export interface DocumentEntry {
  path: string;
  kind: 'file' | 'directory';
}

export class DocumentsError extends Error {
  override name = 'DocumentsError';
}

export function joinPath(...parts: (string | undefined)[]): string {
  return parts
    .filter((p): p is string => Boolean(p))
    .join('/')
    .split('/')
    .filter(Boolean)
    .join('/');
}

export function parentPath(path: string): string {
  const parts = path.split('/').filter(Boolean);
  parts.pop();
  return parts.join('/');
}
