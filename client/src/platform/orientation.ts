/** Screen orientation lock (fits @capacitor/screen-orientation); a no-op where the platform refuses. */
export interface Orientation {
  lockPortrait(): Promise<void>;
}
