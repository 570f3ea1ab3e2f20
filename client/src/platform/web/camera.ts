/*
 * Takes a photo through a temporary file input: a request adds a hidden input to the page, opens
 * its chooser and turns the picked file into bytes. cameraOverDocuments receives that picker
 * together with the web documents store. A dismissed chooser comes back as null.
 */
import type { PhotoSource } from '../camera';
import { cameraOverDocuments } from '../camera_files';
import { webDocuments } from './documents';

/** The file chooser: the camera app for "camera" (on phones), the picture gallery otherwise. */
function chooseFile(source: PhotoSource): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (source === 'camera') input.setAttribute('capture', 'environment');
    input.hidden = true;
    // Both outcomes pass through here, so the input leaves the page before the promise settles.
    const done = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => done(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => done(null), { once: true });
    document.body.append(input);
    input.click();
  });
}

export const webCamera = cameraOverDocuments(webDocuments, async (source) => {
  const file = await chooseFile(source);
  return file ? new Uint8Array(await file.arrayBuffer()) : null;
});
