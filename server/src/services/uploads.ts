import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { badRequest, HttpError } from './errors.ts';

export type UploadKind = 'image' | 'files';

export const MAX_IMAGE_BYTES = 10 * 1024 * 1024;

const SAFE_NAME = /^[A-Za-z0-9][A-Za-z0-9_.-]{0,119}$/;

export function contentTypeOf(bytes: Buffer, name: string): string {
  if (bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'image/jpeg';
  if (bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])))
    return 'image/png';
  if (
    bytes.subarray(0, 4).toString('latin1') === 'RIFF' &&
    bytes.subarray(8, 12).toString('latin1') === 'WEBP'
  ) {
    return 'image/webp';
  }
  if (bytes.subarray(0, 4).toString('latin1') === 'GIF8') return 'image/gif';
  if (bytes.subarray(0, 5).toString('latin1') === '%PDF-') return 'application/pdf';
  if (name.endsWith('.txt')) return 'text/plain; charset=utf-8';
  return 'application/octet-stream';
}

/**
 * Reads an uploaded picture: a data address with Base64 (what the app sends, always labelled
 * JPEG) whose bytes must really be a picture, at most 10 MB.
 */
export function decodeImage(field: string | undefined): Buffer {
  if (field === undefined) throw badRequest('Campo "image" ausente.');
  const m = /^data:image\/[a-z0-9.+-]+;base64,/i.exec(field);
  if (!m) throw badRequest('A imagem deve vir como endereço de dados Base64.');
  const base64 = field.slice(m[0].length).replace(/\s+/g, '');
  if (base64.length > Math.ceil(MAX_IMAGE_BYTES / 3) * 4 + 4)
    throw new HttpError(413, 'Imagem maior que 10 MB.');
  if (base64.length % 4 !== 0 || !/^[A-Za-z0-9+/]*={0,2}$/.test(base64)) throw badRequest('Base64 inválido.');
  const bytes = Buffer.from(base64, 'base64');
  if (bytes.length === 0) throw badRequest('Imagem vazia.');
  if (bytes.length > MAX_IMAGE_BYTES) throw new HttpError(413, 'Imagem maior que 10 MB.');
  if (!contentTypeOf(bytes, '').startsWith('image/')) throw badRequest('O arquivo enviado não é uma imagem.');
  return bytes;
}

/** The upload host's files: what users sent, on disk, and the demo pictures, drawn on first use. */
export class Uploads {
  private readonly cache = new Map<string, Buffer>();

  constructor(
    readonly root: string,
    private readonly demo: Record<UploadKind, Record<string, () => Buffer>>,
  ) {
    for (const kind of ['image', 'files'] as const) mkdirSync(join(root, kind), { recursive: true });
  }

  /** Stores bytes under a name the server made; a name from a request never gets here. */
  save(kind: UploadKind, name: string, bytes: Buffer): void {
    if (!/^[a-z0-9_]+\.(jpg|png|pdf)$/.test(name)) throw new Error(`unsafe upload name ${name}`);
    writeFileSync(join(this.root, kind, name), bytes);
    this.cache.delete(`${kind}/${name}`);
  }

  /** Deletes an upload from disk; a demo picture (drawn, never stored) or an odd name is left alone. */
  remove(kind: UploadKind, name: string): void {
    if (!/^[a-z0-9_]+\.(jpg|png|pdf)$/.test(name)) return;
    rmSync(join(this.root, kind, name), { force: true });
    this.cache.delete(`${kind}/${name}`);
  }

  read(kind: UploadKind, name: string): Buffer | undefined {
    if (!SAFE_NAME.test(name) || name.includes('..')) return undefined;
    const path = join(this.root, kind, name);
    if (existsSync(path)) return readFileSync(path);
    const key = `${kind}/${name}`;
    const cached = this.cache.get(key);
    if (cached) return cached;
    const draw = Object.prototype.hasOwnProperty.call(this.demo[kind], name)
      ? this.demo[kind][name]
      : undefined;
    if (!draw) return undefined;
    const bytes = draw();
    this.cache.set(key, bytes);
    return bytes;
  }
}
