/** Haptic feedback (fits @capacitor/haptics). */
export interface Haptics {
  selectionClick(): Promise<void>;
  impact(style: 'light' | 'medium' | 'heavy'): Promise<void>;
  /**
   * Without `durationMs` the length is left to the implementation.
   */
  vibrate(durationMs?: number): Promise<void>;
}
