import { createElement } from 'react';
import { config } from '../../../config';
import { platform } from '../../../platform/index';
import { PageState } from '../../classes/page';
import { Cameras, type Camera } from '../../models/cameras';
import { Condominio } from '../../models/condominios';
import { log } from '../../utils/log';
import { HomePage } from '../home/index';
import { StreamPlayer, withoutCredentials } from './widgets/stream_player';
import { VideoDialog } from './widgets/video_dialog';

export class CondominioPageState extends PageState {
  readonly cameras = new Cameras();
  /** The player of the last camera opened. */
  videoPlayer?: StreamPlayer;
  pictureState: 'loading' | 'shown' | 'failed' = 'loading';
  private readonly blank = new Condominio();

  /** The root's current condominium, or a blank record when there is none. */
  get condominio(): Condominio {
    return this.root.society ?? this.blank;
  }

  get pictureUrl(): string {
    return `${config.uploadHost}/assets/uploads/image/condominio${this.condominio.id}.jpg`;
  }

  override initState(): void {
    super.initState();
    this.addDisposer(() => this._releasePlayer());
    this.afterFirstFrame(() => void this._fetchCameras());
  }

  async _fetchCameras(): Promise<void> {
    const user = this.root.user;
    if (!user) return;
    await this.loadList(() => this.cameras.get(user.condominio_id, true));
  }

  onPicture(loaded: boolean): void {
    this.rebuild(() => (this.pictureState = loaded ? 'shown' : 'failed'));
  }

  async onCameraBtn(camera: Camera): Promise<void> {
    platform.haptics.selectionClick().catch(() => undefined);
    log(`Camera URL: ${withoutCredentials(camera.url)}`);
    this._releasePlayer();
    const player = new StreamPlayer(camera.url);
    this.videoPlayer = player;
    await this.context.overlays.dialog<void>(() => createElement(VideoDialog, { camera, player }), {
      dismissible: true,
    });
    // Nobody watches a closed dialog: stop fetching the stream at once.
    if (this.videoPlayer === player) this._releasePlayer();
  }

  onBtnBack(): void {
    platform.haptics.selectionClick().catch(() => undefined);
    this.root.setPage(new HomePage());
  }

  private _releasePlayer(): void {
    const player = this.videoPlayer;
    if (!player || player.released) return;
    player.stopRendererScanning();
    player.release();
  }
}
