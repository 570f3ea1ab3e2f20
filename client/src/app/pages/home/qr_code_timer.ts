import { platform } from '../../../platform/index';
import { PageState } from '../../classes/page';
import { dataUrl } from '../../utils/bytes';
import { errorText, log } from '../../utils/log';

/** The access QR code as it is being fetched: the view shows progress until `src` is there. */
export class PendingImage {
  done = false;
  src?: string;
  readonly result: Promise<Uint8Array | undefined>;

  constructor(request: Promise<Uint8Array | undefined>) {
    this.result = request
      .then(
        (bytes) => {
          this.src = bytes && bytes.length > 0 ? dataUrl(bytes, 'image/png') : undefined;
          return bytes;
        },
        (error: unknown) => {
          log(errorText(error));
          return undefined;
        },
      )
      .finally(() => {
        this.done = true;
      });
  }

  /** The read ended without a picture (no network, an error, an answer that is no code). */
  get failed(): boolean {
    return this.done && this.src === undefined;
  }
}

/**
 * Base of both home pages: the access QR code and its one-second tick. A new code comes every
 * "qrcode_refresh" + 1 seconds once the view has shown the first, and within a second of the
 * app returning to the foreground.
 */
export abstract class QRCodePageState extends PageState {
  qrCodeImage?: PendingImage;
  qrCodeSeconds = -1;
  qrCodeTimerPending = false;
  private qrTimer?: ReturnType<typeof setTimeout>;

  override initState(): void {
    super.initState();
    this.addDisposer(platform.lifecycle.onResume(() => this.didChangeAppLifecycleState('resumed')));
  }

  override dispose(): void {
    super.dispose();
    clearTimeout(this.qrTimer);
  }

  /** The condominium's "qrcode_refresh", in seconds; 0 = never renewed on a timer. */
  get qrCodeRefresh(): number {
    return this.root.society?.qrcode_refresh ?? 0;
  }

  setQRCodeTimer(): void {
    if (this.qrCodeRefresh > 0 && !this.qrCodeTimerPending) {
      this.qrCodeTimerPending = true;
      this.qrTimer = setTimeout(() => {
        this.qrCodeTimerPending = false;
        this._onQRCodeTimer();
      }, 1000);
    }
  }

  _onQRCodeTimer(): void {
    if (!this.mounted) return;
    this.rebuild(() => (this.qrCodeSeconds += 1));
    if (this.qrCodeSeconds >= this.qrCodeRefresh + 1) {
      this.resetQRCodeTimer();
      this.rebuild(() => (this.qrCodeImage = this.newQRCodeRequest()));
    }
    this.setQRCodeTimer();
  }

  /** The view's retry after a failed read. */
  retryQRCode(): void {
    this.rebuild(() => (this.qrCodeImage = this.newQRCodeRequest()));
  }

  /** A code that could not be read is asked for again as soon as the connection is back. */
  override onSocketConnect(): void {
    super.onSocketConnect();
    if (this.qrCodeImage?.failed) this.retryQRCode();
  }

  resetQRCodeTimer(): void {
    this.qrCodeSeconds = 0;
  }

  /** Back in the foreground, the next tick (within a second) fetches a fresh code. */
  didChangeAppLifecycleState(state: 'resumed' | 'paused'): void {
    if (state !== 'resumed' || this.qrCodeSeconds < 0) return;
    this.qrCodeSeconds = this.qrCodeRefresh;
    this.setQRCodeTimer();
  }

  protected newQRCodeRequest(): PendingImage | undefined {
    const user = this.root.user;
    if (!user) return undefined;
    const pending = new PendingImage(user.fetchQRCode(this.context));
    void pending.result.then(() => {
      if (this.qrCodeImage === pending) this.rebuild();
    });
    return pending;
  }
}
