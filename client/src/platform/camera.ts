/**
 * The camera and the photo gallery, and JPEG re-encoding (fits @capacitor/camera).
 * Pictures are files in the documents directory, named by their path there.
 */
export type PhotoSource = 'camera' | 'gallery';

export interface Picture {
  path: string;
  width: number;
  height: number;
}

export interface JpegTarget {
  /** The size the whole picture is scaled to. */
  width: number;
  height: number;
  /** The part of the scaled picture that is kept; all of it when absent. */
  crop?: { x: number; y: number; width: number; height: number };
  /** 0 to 100. */
  quality: number;
}

export interface Camera {
  /**
   * Lets the user take a picture or pick one, and writes it as it came to `pickedPicturePath`
   * (each pick replaces the last). Null when the user cancels; rejects with a `CameraError`
   * when the picture can't be had or read.
   */
  pick(source: PhotoSource): Promise<Picture | null>;
  /** Writes the picture at `from` to `to` as a JPEG of the target's size; rejects with a `CameraError`. */
  toJpeg(from: string, to: string, target: JpegTarget): Promise<Picture>;
}

export const pickedPicturePath = 'camera/picked';

export class CameraError extends Error {
  override name = 'CameraError';
}

/** Checks a target before any work: sizes are whole positive pixels, the crop inside the picture. */
export function checkTarget(target: JpegTarget): { width: number; height: number } {
  const whole = (n: number) => Number.isInteger(n) && n > 0;
  const { width, height, crop } = target;
  if (!whole(width) || !whole(height)) throw new CameraError(`Tamanho inválido: ${width}x${height}`);
  if (!crop) return { width, height };
  const inside =
    whole(crop.width) &&
    whole(crop.height) &&
    Number.isInteger(crop.x) &&
    Number.isInteger(crop.y) &&
    crop.x >= 0 &&
    crop.y >= 0 &&
    crop.x + crop.width <= width &&
    crop.y + crop.height <= height;
  if (!inside) throw new CameraError('Recorte fora da imagem');
  return { width: crop.width, height: crop.height };
}
