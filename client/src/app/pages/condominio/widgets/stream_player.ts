import type Hls from 'hls.js';
import { ChangeNotifier } from '../../../classes/change_notifier';

const hlsType = 'application/vnd.apple.mpegurl';

/**
 * A live network video stream (HLS) shown in a `<video>`: the one module that loads hls.js, on
 * first use. Created by the page logic without a DOM; the view hands it its video element.
 */
export class StreamPlayer extends ChangeNotifier {
  readonly url: string;
  /** The first picture is showing. */
  playing = false;
  /** The stream cannot be played (unreachable, not HLS, or no decoder). */
  failed = false;
  released = false;
  private hls?: Hls;
  private video?: HTMLVideoElement;

  constructor(url: string) {
    super();
    this.url = url;
  }

  /** Starts the stream in the given element; started at once, muted so autoplay is allowed. */
  async attach(video: HTMLVideoElement): Promise<void> {
    if (this.released || this.video) return;
    this.video = video;
    video.muted = true;
    video.playsInline = true;
    video.addEventListener('playing', this.onPlaying);
    video.addEventListener('error', this.onFailed);
    const play = () => void video.play().catch(() => undefined);
    let Player: typeof Hls | undefined;
    try {
      Player = (await import('hls.js/light')).default;
    } catch {
      Player = undefined;
    }
    if (this.released) return;
    if (Player?.isSupported()) {
      const hls = new Player({ lowLatencyMode: true, backBufferLength: 10 });
      this.hls = hls;
      hls.on(Player.Events.ERROR, (_event, data) => {
        if (data.fatal) this.onFailed();
      });
      hls.on(Player.Events.MANIFEST_PARSED, play);
      hls.loadSource(this.url);
      hls.attachMedia(video);
    } else if (video.canPlayType(hlsType)) {
      video.src = this.url;
      play();
    } else {
      this.onFailed();
    }
  }

  /** Stops fetching and decoding; the element keeps its last picture. */
  stopRendererScanning(): void {
    this.hls?.stopLoad();
    this.video?.pause();
  }

  /** Frees the stream and the element; safe to call more than once. */
  release(): void {
    if (this.released) return;
    this.released = true;
    this.hls?.destroy();
    this.hls = undefined;
    const video = this.video;
    if (video) {
      video.removeEventListener('playing', this.onPlaying);
      video.removeEventListener('error', this.onFailed);
      video.removeAttribute('src');
      video.load();
    }
    this.video = undefined;
  }

  private readonly onPlaying = () => {
    if (this.playing || this.released) return;
    this.playing = true;
    this.notify();
  };

  private readonly onFailed = () => {
    if (this.failed || this.released) return;
    this.failed = true;
    this.notify();
  };
}

/** The address without the user name and password it may carry, for the debug log. */
export function withoutCredentials(url: string): string {
  return url.replace(/^([A-Za-z][A-Za-z0-9+.-]*:\/\/)[^/?#]*@/, '$1');
}
