import { platform } from '../../../platform/index';
import type { DocumentFile } from '../../services/restapi';
import { dataUrl } from '../../utils/bytes';

/** A photo in the documents directory and a picture address the layout can show. */
export interface LocalPhoto {
  file: DocumentFile;
  src: string;
}

function mimeOf(bytes: Uint8Array): string {
  if (bytes[0] === 0x89 && bytes[1] === 0x50) return 'image/png';
  if (bytes[0] === 0x47 && bytes[1] === 0x49) return 'image/gif';
  if (bytes[8] === 0x57 && bytes[9] === 0x45) return 'image/webp';
  return 'image/jpeg';
}

/**
 * The user's photo file, named by the record's "foto", when it is in the documents directory.
 * The name comes from the backend: one that is not a plain file name is never looked up.
 */
export async function loadLocalPhoto(foto: string): Promise<LocalPhoto | undefined> {
  if (!foto || /[/\\]/.test(foto) || foto === '.' || foto === '..') return undefined;
  const entry = await platform.documents.stat(foto).catch(() => null);
  if (entry?.kind !== 'file') return undefined;
  try {
    const bytes = await platform.documents.readFile(foto);
    return { file: { path: foto }, src: dataUrl(bytes, mimeOf(bytes)) };
  } catch {
    return undefined;
  }
}
