/*
 * Builds a `Camera` from a document store and a function that obtains a picture's bytes; both
 * operations write a file there and report the size measured from the bytes written.
 */
import { pickedPicturePath, type Camera, type PhotoSource, type Picture } from './camera';
import { parentPath, type Documents } from './documents';
import { encodeJpeg, pictureSize } from './jpeg_canvas';

/** Keeps the picked bytes in the documents directory and re-encodes from there (web and Android). */
export function cameraOverDocuments(
  documents: Documents,
  choose: (source: PhotoSource) => Promise<Uint8Array | null>,
): Camera {
  return {
    async pick(source) {
      const bytes = await choose(source);
      if (!bytes) return null;
      // Comes before the write: bytes that can't be decoded reject here, and the previous pick
      // stays in place.
      const size = await pictureSize(bytes);
      await documents.mkdir(parentPath(pickedPicturePath));
      await documents.writeFile(pickedPicturePath, bytes);
      return { path: pickedPicturePath, ...size } satisfies Picture;
    },
    async toJpeg(from, to, target) {
      const jpeg = await encodeJpeg(await documents.readFile(from), target);
      // `writeFile` needs an existing parent folder.
      await documents.mkdir(parentPath(to));
      await documents.writeFile(to, jpeg);
      return { path: to, ...(await pictureSize(jpeg)) };
    },
  };
}
