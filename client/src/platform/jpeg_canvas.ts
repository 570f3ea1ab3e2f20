// Picture decoding and JPEG encoding with the browser's image pipeline, shared by the web app
// and the Android WebView.
import { CameraError, checkTarget, type JpegTarget } from './camera';

async function decode(bytes: Uint8Array, resize?: { width: number; height: number }): Promise<ImageBitmap> {
  try {
    const blob = new Blob([bytes as Uint8Array<ArrayBuffer>]);
    return resize
      ? await createImageBitmap(blob, {
          resizeWidth: resize.width,
          resizeHeight: resize.height,
          resizeQuality: 'high',
        })
      : await createImageBitmap(blob);
  } catch {
    throw new CameraError('Não foi possível ler a imagem');
  }
}

/** The picture's size; rejects with a `CameraError` when the bytes are not a picture. */
export async function pictureSize(bytes: Uint8Array): Promise<{ width: number; height: number }> {
  const bitmap = await decode(bytes);
  const size = { width: bitmap.width, height: bitmap.height };
  bitmap.close();
  return size;
}

export async function encodeJpeg(bytes: Uint8Array, target: JpegTarget): Promise<Uint8Array> {
  const out = checkTarget(target);
  const bitmap = await decode(bytes, target);
  const crop = target.crop ?? { x: 0, y: 0, ...out };
  const canvas = new OffscreenCanvas(out.width, out.height);
  const context = canvas.getContext('2d');
  if (!context) throw new CameraError('Sem suporte a imagens');
  // JPEG has no transparency: a transparent picture goes on white, not black.
  context.fillStyle = '#fff';
  context.fillRect(0, 0, out.width, out.height);
  context.drawImage(bitmap, crop.x, crop.y, crop.width, crop.height, 0, 0, out.width, out.height);
  bitmap.close();
  const quality = Math.min(100, Math.max(0, target.quality)) / 100;
  const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality });
  return new Uint8Array(await blob.arrayBuffer());
}
