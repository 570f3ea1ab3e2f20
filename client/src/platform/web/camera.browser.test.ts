/*
 * Takes pictures through the camera built over the web documents store, with the browser's own
 * image decoding and canvas. Only the picker is simulated: it answers whatever bytes the test last
 * put in a shared variable. A test therefore sets that variable, calls pick, which keeps the
 * picture under a fixed path, and then has toJpeg read that path and write the result to another.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { CameraError, pickedPicturePath } from '../camera';
import { cameraOverDocuments } from '../camera_files';
import { pictureSize } from '../jpeg_canvas';
import { webDocuments } from './documents';

/** A PNG of the given size: left half red, right half blue, so a crop can be told by its colour. */
async function png(width: number, height: number): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d')!;
  context.fillStyle = '#f00';
  context.fillRect(0, 0, width / 2, height);
  context.fillStyle = '#00f';
  context.fillRect(width / 2, 0, width / 2, height);
  return new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer());
}

/**
 * Decodes the picture and reads the single pixel at its middle, (120, 120) for a 240 × 240 one.
 * Alpha is dropped.
 */
async function centreColour(bytes: Uint8Array): Promise<[number, number, number]> {
  const bitmap = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]));
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const context = canvas.getContext('2d')!;
  context.drawImage(bitmap, 0, 0);
  const [r, g, b] = context.getImageData(bitmap.width / 2, bitmap.height / 2, 1, 1).data;
  return [r, g, b];
}

/**
 * A JPEG stream starts with the bytes FF D8, while a PNG starts with 89, so a picture that was
 * merely copied would not pass.
 */
const isJpeg = (bytes: Uint8Array) => bytes[0] === 0xff && bytes[1] === 0xd8;

let next: Uint8Array | null = null;
/**
 * The picker reads the variable at each pick, so a test can change it between calls; null stands
 * for a cancelled choice.
 */
const camera = cameraOverDocuments(webDocuments, async () => next);

beforeEach(() => webDocuments.delete(''));

describe('camera over the documents directory (real image pipeline)', () => {
  it('keeps the picked picture with its size, then writes a scaled JPEG', async () => {
    next = await png(400, 300);
    const picked = await camera.pick('gallery');
    expect(picked).toEqual({ path: pickedPicturePath, width: 400, height: 300 });

    const out = await camera.toJpeg(picked!.path, 'fotos/ocorrencia.jpg', {
      width: 1024,
      height: 768,
      quality: 100,
    });
    // The output is larger than the 400 × 300 source: both sides grow by 2.56, so the proportions
    // stay the same.
    expect(out).toEqual({ path: 'fotos/ocorrencia.jpg', width: 1024, height: 768 });
    expect(isJpeg(await webDocuments.readFile(out.path))).toBe(true);
  });

  it('crops a square from the scaled picture', async () => {
    // Red covers x from 0 to 239 and blue from 240 to 479, so the crop starting at x 240 holds no
    // red.
    next = await png(480, 240);
    const picked = await camera.pick('camera');
    // Scaled to 480 × 240, the right-hand square is all blue.
    const out = await camera.toJpeg(picked!.path, 'usuario.jpg', {
      width: 480,
      height: 240,
      crop: { x: 240, y: 0, width: 240, height: 240 },
      quality: 100,
    });
    const bytes = await webDocuments.readFile(out.path);
    expect(await pictureSize(bytes)).toEqual({ width: 240, height: 240 });
    const [r, , b] = await centreColour(bytes);
    // Limits instead of exact values, because JPEG compression shifts colours slightly. A crop
    // taken from the left half would give a high red and fail.
    expect(b > 200 && r < 60).toBe(true);
  });

  it('answers null on a cancel, and fails clearly on a file that is not a picture or a bad crop', async () => {
    next = null;
    expect(await camera.pick('gallery')).toBeNull();
    next = new TextEncoder().encode('não é uma imagem');
    // The bytes are plain text, and pick itself rejects them, before any toJpeg call.
    await expect(camera.pick('gallery')).rejects.toThrow(CameraError);
    next = await png(10, 10);
    // This pick has to succeed, so that the failure below comes from the crop: it runs from x 5 to
    // 15 in a picture only 10 wide.
    await camera.pick('gallery');
    await expect(
      camera.toJpeg(pickedPicturePath, 'x.jpg', {
        width: 10,
        height: 10,
        crop: { x: 5, y: 0, width: 10, height: 10 },
        quality: 90,
      }),
    ).rejects.toThrow(CameraError);
  });
});
