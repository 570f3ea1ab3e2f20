/*
 * Lays out one camera's title, live picture and description, using the texts as they come. The
 * player is passed in ready made and handed on to VideoStream, so closing this dialog does not
 * release it; that is left to whoever created it.
 */
import './video_dialog.css';
import { MdVideocam } from 'react-icons/md';
import type { Camera } from '../../../models/cameras';
import type { StreamPlayer } from './stream_player';
import { VideoStream } from './video_stream';

/** A camera's live picture between its title and its description. */
export function VideoDialog({ camera, player }: { camera: Camera; player: StreamPlayer }) {
  return (
    <div className="video-dialog" data-testid="condominio.video">
      <div className="video-dialog-title">
        <MdVideocam size={22} />
        <span data-testid="condominio.video.titulo">{camera.titulo}</span>
      </div>
      <div className="video-dialog-player">
        <VideoStream player={player} testId="condominio.video.player" />
      </div>
      <p className="video-dialog-descricao">{camera.descricao}</p>
    </div>
  );
}
