/*
 * Gets a picture's bytes from the device camera or gallery and hands that step to
 * `cameraOverDocuments` as its way of choosing. `choose` sorts the outcomes into bytes, null for
 * no picture, or a `CameraError`.
 */
import { Camera as CapCamera, MediaTypeSelection, type MediaResult } from '@capacitor/camera';
import { CameraError, type PhotoSource } from '../camera';
import { cameraOverDocuments } from '../camera_files';
import type { Documents } from '../documents';

/**
 * Cancelling arrives as a rejection, recognised only by its text; "cancel" matches both "canceled"
 * and "cancelled".
 */
const cancelled = (error: unknown) => /cancel/i.test(error instanceof Error ? error.message : String(error));

async function bytesOf(result: MediaResult | undefined): Promise<Uint8Array | null> {
  // An empty gallery answer makes `results[0]` undefined, which ends here as null, just like a
  // cancel.
  if (!result?.webPath) return null;
  const answer = await fetch(result.webPath);
  if (!answer.ok) throw new CameraError('Não foi possível ler a imagem');
  return new Uint8Array(await answer.arrayBuffer());
}

async function choose(source: PhotoSource): Promise<Uint8Array | null> {
  try {
    // Full quality here: every caller re-encodes to its own size.
    if (source === 'camera') return await bytesOf(await CapCamera.takePhoto({ quality: 100 }));
    const { results } = await CapCamera.chooseFromGallery({
      mediaType: MediaTypeSelection.Photo,
      quality: 100,
    });
    return await bytesOf(results[0]);
  } catch (error) {
    if (cancelled(error)) return null;
    // Already carries its own message from `bytesOf`, so it isn't wrapped again.
    if (error instanceof CameraError) throw error;
    throw new CameraError(error instanceof Error ? error.message : String(error));
  }
}

export const createNativeCamera = (documents: Documents) => cameraOverDocuments(documents, choose);
