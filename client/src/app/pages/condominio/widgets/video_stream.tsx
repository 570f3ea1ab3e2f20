/*
 * Hands its video element to the player and draws from the player's two flags: progress while
 * neither is set, the failure text once failed is set.
 */
import './video_stream.css';
import { useCallback } from 'react';
import { MdVideocamOff } from 'react-icons/md';
import { useRebuild } from '../../../classes/use_rebuild';
import { CircularProgress } from '../../home/widgets/progress';
import type { StreamPlayer } from './stream_player';

/** The player's picture at 16:9, with a progress indicator until it shows. */
export function VideoStream({ player, testId }: { player: StreamPlayer; testId: string }) {
  useRebuild(player);
  // The stable identity keeps React from calling the ref again on each rebuild. React passes null
  // when the element goes away; that is skipped, because detaching is the work of release().
  const attach = useCallback(
    (video: HTMLVideoElement | null) => void (video && player.attach(video)),
    [player],
  );
  return (
    <div className="video-stream" data-testid={testId} data-playing={player.playing}>
      <video ref={attach} autoPlay muted playsInline disablePictureInPicture />
      {!player.playing && !player.failed && (
        <span className="video-stream-cover">
          <CircularProgress size={36} color="#1976d2" testId={`${testId}.progress`} />
        </span>
      )}
      {player.failed && (
        <span className="video-stream-cover failed" data-testid={`${testId}.failed`}>
          <MdVideocamOff size={32} />
          Não foi possível exibir a câmera.
        </span>
      )}
    </div>
  );
}
