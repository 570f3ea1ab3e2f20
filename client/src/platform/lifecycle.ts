/** App lifecycle and the back gesture (fits @capacitor/app). Listeners answer their own removal. */
export interface Lifecycle {
  onResume(listener: () => void): () => void;
  onPause(listener: () => void): () => void;
  /**
   * Back gesture / Android back button. Listeners are asked newest first until one answers that it
   * used the gesture; when none does, the app is left (web: the browser's own back; Android: the app
   * goes to the background).
   */
  onBack(listener: () => boolean): () => void;
}

/** The back listeners of one platform, asked newest first. */
export class BackListeners {
  private readonly listeners: (() => boolean)[] = [];

  add(listener: () => boolean): () => void {
    this.listeners.push(listener);
    return () => {
      const i = this.listeners.indexOf(listener);
      if (i >= 0) this.listeners.splice(i, 1);
    };
  }

  /** Whether a listener used the gesture. */
  dispatch(): boolean {
    return [...this.listeners].reverse().some((listener) => listener());
  }
}
