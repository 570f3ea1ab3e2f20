/*
 * Draws the arrival screen from a state object that supplies the names, the help text, the
 * button's state and its tap handler. The view keeps nothing itself: a change notified by that
 * object or a new viewport width draws it again, and taps go back to the object through `onTap`.
 */
import { useRebuild } from '../../../classes/use_rebuild';
import { useViewport } from '../../../classes/use_viewport';
import { OfflineNotice } from '../../../widgets/offline_notice/offline_notice';
import { ArriveButton } from './arrive_button_ui';
import type { AcessoMoradorViewState } from './acesso_morador_view';
import { UserPicture } from './user_picture';

/** Page 1 without access control: the arrival button with the user's picture and names. */
export function AcessoMoradorView({
  state,
  photoUrl,
  offline,
}: {
  state: AcessoMoradorViewState;
  photoUrl?: string;
  offline: boolean;
}) {
  useRebuild(state);
  const { width } = useViewport();
  // A width of 360 gives a square button of 200 by 200; from 160 down the clamp gives 0 instead of
  // a negative size.
  const size = Math.max(0, width - 160);
  return (
    <div className="access-view" data-testid="home.arrival">
      <UserPicture photoUrl={photoUrl} />
      <div className="access-name">{state.userName}</div>
      <div className="access-society">{state.societyName}</div>
      <OfflineNotice offline={offline} testId="home.arrival.offline" />
      <div className="arrive-space" />
      <ArriveButton state={state.buttonState} onTap={state.onTap} width={size} height={size} />
      <p className="access-help" data-testid="home.arrival.help">
        {state.helpText}
      </p>
    </div>
  );
}
