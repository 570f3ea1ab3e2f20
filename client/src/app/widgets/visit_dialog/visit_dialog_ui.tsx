/*
 * Draws the question about a waiting visitor and opens it as a dialog. VisitDialogState holds the
 * texts, the picture's progress and the answer; the component reports image events and taps to it
 * and is redrawn through useRebuild. Both buttons pass close along, and the state calls it once
 * the save has ended, so the dialog stays up meanwhile.
 */
import './visit_dialog.css';
import { MdPerson } from 'react-icons/md';
import { platform } from '../../../platform/index';
import type { PageContext } from '../../classes/page';
import { useRebuild } from '../../classes/use_rebuild';
import type { Visita } from '../../models/visitas';
import { VisitDialogState } from './visit_dialog';

export function VisitDialogUI({ state, close }: { state: VisitDialogState; close: () => void }) {
  useRebuild(state);
  // While loading, the image is mounted but hidden, because its load event is what reveals it. A
  // missing address or a failed load shows the person icon instead.
  const { visita, pictureUrl, pictureState } = state;
  // Only marks the dialog as busy; the buttons stay enabled, and the state ignores any tap after
  // the first.
  const busy = state.answer !== undefined;
  return (
    <div className="visit-dialog" data-testid="visit.dialog" aria-busy={busy}>
      <div className="visit-picture">
        {pictureUrl && pictureState !== 'failed' ? (
          <>
            <img
              src={pictureUrl}
              alt=""
              style={{ visibility: pictureState === 'shown' ? 'visible' : 'hidden' }}
              onLoad={() => state.onPicture(true)}
              onError={() => state.onPicture(false)}
              data-testid="visit.dialog.picture"
            />
            {pictureState === 'loading' && <span className="visit-picture-ring" />}
          </>
        ) : (
          <span className="visit-no-picture" data-testid="visit.dialog.nopicture">
            <MdPerson size={32} color="#fff" />
          </span>
        )}
      </div>
      <p className="visit-message">{state.message}</p>
      <div className="visit-details">
        {visita.motivo !== '' && <div className="visit-motivo">{visita.motivo}</div>}
        {state.validFrom !== '' && <div className="visit-detail">{state.validFrom}</div>}
        {state.validFor !== '' && <div className="visit-detail">{state.validFor}</div>}
      </div>
      <div className="visit-actions">
        <button
          type="button"
          className="text-button visit-no"
          data-testid="visit.dialog.no"
          onClick={() => void state.refuse(close)}
        >
          NÃO
        </button>
        <button
          type="button"
          className="text-button"
          data-testid="visit.dialog.yes"
          onClick={() => void state.authorize(close)}
        >
          SIM
        </button>
      </div>
    </div>
  );
}

/** Asks whether the visitor at the gate may come in; ends when the dialog has closed. */
export async function showVisitDlg(context: PageContext, visita: Visita): Promise<void> {
  platform.haptics.impact('light').catch(() => undefined);
  // Created once, outside the render callback: a new state at each drawing would forget the answer
  // and draw another picture number.
  const state = new VisitDialogState(visita);
  // Not dismissible, so SIM or NÃO is the way out. A failed save closes the dialog as well, so
  // this wait does not hang on an error.
  await context.overlays.dialog<void>((close) => <VisitDialogUI state={state} close={() => close()} />, {
    dismissible: false,
  });
}
