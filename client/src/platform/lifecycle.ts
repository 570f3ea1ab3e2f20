/** App lifecycle and the back gesture (fits @capacitor/app). Listeners answer their own removal. */
export interface Lifecycle {
  onResume(listener: () => void): () => void;
  onPause(listener: () => void): () => void;
  /** Back gesture / Android back button. */
  onBack(listener: () => void): () => void;
  /** An overlay page opened: the next back gesture belongs to it. */
  pushBackEntry(): void;
  /** An overlay page closed by its own button: forget its back entry. */
  dropBackEntry(): void;
}
