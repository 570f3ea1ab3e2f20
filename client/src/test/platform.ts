// Device-level helpers over the memory facilities.
import { platform } from '../platform/index';
import { installMemoryPlatform, type MemoryPlatform } from '../platform/memory/index';

export const memory = (): MemoryPlatform => platform as MemoryPlatform;

/**
 * The app is closed and opened again: new facility objects and no state in memory, but the
 * documents directory, the preferences and the secure storage keep what was written.
 */
export function restartApp(): MemoryPlatform {
  // `platform` is one object whose facilities are replaced: keep this run's before installing the next.
  const { documents, preferences, secureStorage } = memory();
  const after = installMemoryPlatform();
  for (const [path, data] of documents.files) after.documents.files.set(path, data);
  for (const folder of documents.folders) after.documents.folders.add(folder);
  for (const [key, value] of preferences.values) after.preferences.values.set(key, value);
  for (const [key, value] of secureStorage.values) after.secureStorage.values.set(key, value);
  return after;
}

/** The smallest bytes the stand-in takes for a JPEG picture. */
export const jpegBytes = (): Uint8Array => new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0xff, 0xd9]);

/** Writes a photo into the documents directory, as the camera picker leaves it. */
export async function photoFile(path = 'camera_photo.jpg'): Promise<{ path: string }> {
  await platform.documents.writeFile(path, jpegBytes());
  return { path };
}
