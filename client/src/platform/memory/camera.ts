import {
  CameraError,
  checkTarget,
  pickedPicturePath,
  type Camera,
  type JpegTarget,
  type PhotoSource,
  type Picture,
} from '../camera';
import { parentPath } from '../documents';
import type { MemoryDocuments } from './documents';

/** What the user does in the picker: a picture of that size, a cancel (null), or a failure. */
export type MemoryPick = { width: number; height: number; bytes?: Uint8Array } | null | Error;

const fakeJpeg = () => new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0xff, 0xd9]);

/**
 * A scripted picker over the memory documents: tests set the next answer, and read which
 * sources were asked for and which JPEG targets were written.
 */
export class MemoryCamera implements Camera {
  next: MemoryPick = { width: 3000, height: 4000 };
  readonly asked: PhotoSource[] = [];
  readonly encoded: { from: string; to: string; target: JpegTarget }[] = [];
  private readonly documents: MemoryDocuments;

  constructor(documents: MemoryDocuments) {
    this.documents = documents;
  }

  async pick(source: PhotoSource): Promise<Picture | null> {
    this.asked.push(source);
    const next = this.next;
    if (next === null) return null;
    if (next instanceof Error) throw new CameraError(next.message);
    await this.documents.mkdir(parentPath(pickedPicturePath));
    await this.documents.writeFile(pickedPicturePath, next.bytes ?? fakeJpeg());
    return { path: pickedPicturePath, width: next.width, height: next.height };
  }

  async toJpeg(from: string, to: string, target: JpegTarget): Promise<Picture> {
    const out = checkTarget(target);
    try {
      await this.documents.readFile(from);
    } catch {
      throw new CameraError(`Imagem não encontrada: ${from}`);
    }
    await this.documents.mkdir(parentPath(to));
    await this.documents.writeFile(to, fakeJpeg());
    this.encoded.push({ from, to, target });
    return { path: to, ...out };
  }
}
