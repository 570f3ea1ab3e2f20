/*
 * Draws the report form and writes the user's input back to where the card reads it. The comment
 * goes into the text controller and the switch goes through the form state into the shared
 * `DetailsController`, so both outlive this component. The photo belongs to the caller: the button
 * just calls `onPhoto`, and the picked picture comes back as a prop.
 */
import type { CSSProperties } from 'react';
import { MdAddAPhoto } from 'react-icons/md';
import { useRebuild } from '../../../classes/use_rebuild';
import type { LocalPhoto } from '../../../widgets/photo_choice/local_photo';
import type { DetailsFieldsState } from './details_fields';

/** The report form: time, comment and "Anônimo" in a column, and the photo control beside them. */
export function DetailsFieldsUI({
  state,
  editable,
  onPhoto,
  photo,
  color,
  testId,
}: {
  state: DetailsFieldsState;
  /**
   * When false, the comment field is drawn as plain text, while the switch and the photo button
   * still respond.
   */
  editable: boolean;
  onPhoto: () => void;
  photo?: LocalPhoto;
  /**
   * Reaches the switch as the CSS custom property `--switch-color`.
   */
  color: string;
  /**
   * Prefix of the test ids: `x` gives `x.date`, `x.comment`, `x.anonymous` and `x.photo`.
   */
  testId: string;
}) {
  useRebuild(state);
  const comment = state.controller.descriptionController;
  // The comment's text has its own notifier, which the form state does not relay. Without this
  // second subscription the controlled input would not be redrawn with the typed text.
  useRebuild(comment);
  return (
    <div className="details-fields">
      <div className="details-column">
        <div className="details-date" data-testid={`${testId}.date`}>
          {state.strDateTime}
        </div>
        <label className="details-comment">
          {editable ? (
            <input
              className="details-comment-input"
              type="text"
              placeholder="Comentário"
              aria-label="Comentário"
              value={comment.text}
              data-testid={`${testId}.comment`}
              onChange={(e) => comment.setText(e.currentTarget.value)}
            />
          ) : (
            <span className="details-comment-text">Comentário</span>
          )}
        </label>
        <label className="details-switch-row">
          <input
            type="checkbox"
            role="switch"
            className="details-switch"
            checked={state.controller.anonima}
            data-testid={`${testId}.anonymous`}
            style={{ '--switch-color': color } as CSSProperties}
            onChange={(e) => state.onBtnSwitchChanged(e.currentTarget.checked)}
          />
          <span>Anônimo</span>
        </label>
      </div>
      <div className="details-photo">
        <button
          type="button"
          className={photo ? 'icon-button details-photo-button picked' : 'icon-button details-photo-button'}
          aria-label={photo ? 'Trocar a foto' : 'Adicionar uma foto'}
          data-testid={`${testId}.photo`}
          onClick={onPhoto}
        >
          {photo ? (
            <img src={photo.src} alt="" width={48} height={48} data-testid={`${testId}.photo.image`} />
          ) : (
            <MdAddAPhoto size={36} />
          )}
        </button>
      </div>
    </div>
  );
}
