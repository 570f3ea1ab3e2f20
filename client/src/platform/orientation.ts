/** Screen orientation lock to portrait; a no-op where the platform refuses or the app manifest holds it. */
export interface Orientation {
  lockPortrait(): Promise<void>;
}
