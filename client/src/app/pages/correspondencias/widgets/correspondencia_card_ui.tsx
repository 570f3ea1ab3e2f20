/*
 * Draws one mail card in two layers. The outer component is memoised and tells the card's state
 * whether it is on screen; the inner one follows the state's rebuilds and draws the texts and
 * actions. A press on the confirm button goes to the state, which raises its concluding flag, runs
 * the page's callback and rebuilds before and after it. The state outlives the row, so it must
 * tolerate being unmounted and mounted again.
 */
import { memo, useEffect } from 'react';
import type { IconType } from 'react-icons';
import {
  MdArchive,
  MdCardGiftcard,
  MdCheck,
  MdInbox,
  MdMail,
  MdMailOutline,
  MdMarkunreadMailbox,
} from 'react-icons/md';
import { useRebuild } from '../../../classes/use_rebuild';
import type { Correspondencia } from '../../../models/correspondencias';
import { AttachmentButton, IconButton } from '../../../widgets/info_list/icon_button';
import { CircularProgress } from '../../home/widgets/progress';
import type { CorrespondenciaCardState } from './correspondencia_card';
import { mailIconOf, type MailIcon } from './correspondencia_card';

/**
 * Turns the icon names of the card's state into components, which keeps React out of that module.
 * A new MailIcon name fails to compile until it is listed here.
 */
const iconComponents: Record<MailIcon, IconType> = {
  mail_outline: MdMailOutline,
  mail: MdMail,
  card_giftcard: MdCardGiftcard,
  inbox: MdInbox,
  markunread_mailbox: MdMarkunreadMailbox,
};

/**
 * A letter or parcel of the mail list; its state (`CorrespondenciasPageState.cardFor`) is kept by
 * item, so a confirmation on its way still shows when the row is scrolled away and back. `item` is
 * the record the state holds: the card is drawn again only for a new record (a reload) or a rebuild,
 * not each time the list moves its window.
 */
export const CorrespondenciaCard = memo(function CorrespondenciaCard({
  state,
}: {
  state: CorrespondenciaCardState;
  /**
   * Not read by the component, but needed by memo: after a reload cardFor returns the same state
   * object, so comparing state alone would find nothing new and leave the old record on screen.
   */
  item: Correspondencia;
}) {
  // While the row is scrolled away, rebuild must not notify, yet a running confirmation goes on
  // and still changes the flag. Setting mounted to true again matters because the same state
  // returns with the row; otherwise the card would stay silent after its first unmount.
  useEffect(() => {
    state.mounted = true;
    return () => {
      state.mounted = false;
    };
  }, [state]);
  return <CorrespondenciaCardStateUI state={state} />;
});

/**
 * The action depends first on the collection date, then on the flag: a green check if collected, a
 * ring while posting, otherwise the confirm button. The page reloads before the flag falls, so a
 * date that arrives meanwhile shows the check at once, even with concluding still true.
 */
export function CorrespondenciaCardStateUI({ state }: { state: CorrespondenciaCardState }) {
  // Rebuilds arrive here directly, so the ring appears although the memoised parent's props have
  // not changed.
  useRebuild(state);
  const { item } = state;
  const Icon = iconComponents[mailIconOf(item.tipo)];
  const id = `correspondencias.card.${item.id}`;
  // Empty text means still waiting, and this one value picks both the second line and the action.
  // A data_saida of "2024-05-11 09:30:00" gives "Retirada: 11/05/2024 09:30" and the check; ""
  // gives "Aguardando retirada" and the button or ring.
  const collection = state.collectionText;
  return (
    <article className="card mail-card" data-testid={id}>
      <Icon className="mail-card-kind" size={24} data-testid={`${id}.icon.${mailIconOf(item.tipo)}`} />
      <div className="mail-card-text">
        <div className="mail-card-tipo">{item.tipo}</div>
        {item.codigo_rastreamento !== '' && (
          <div className="mail-card-code" data-testid={`${id}.code`}>
            {item.codigo_rastreamento}
          </div>
        )}
        <hr className="info-card-divider" />
        <div className="info-card-detail">Chegada: {state.arrivalText}</div>
        {collection !== '' ? (
          <div className="info-card-detail mail-card-second" data-testid={`${id}.collected`}>
            Retirada: {collection}
          </div>
        ) : (
          <div className="mail-card-waiting mail-card-second" data-testid={`${id}.waiting`}>
            Aguardando retirada
          </div>
        )}
        {state.hasNotes && (
          <>
            <hr className="info-card-divider" />
            <div className="info-card-detail mail-card-notes" data-testid={`${id}.notes`}>
              {item.notas}
            </div>
          </>
        )}
      </div>
      <div className="mail-card-actions">
        {collection !== '' ? (
          <IconButton tone="green" label="Retirada" testId={`${id}.done`}>
            <MdCheck size={24} />
          </IconButton>
        ) : state.concluding ? (
          <span className="icon-button" data-testid={`${id}.concluding`}>
            <CircularProgress size={24} stroke={2} color="#fb8c00" />
          </span>
        ) : (
          <IconButton
            tone="orange"
            label="Confirmar retirada"
            testId={`${id}.conclude`}
            onClick={() => void state.onConclude()}
          >
            <MdArchive size={24} />
          </IconButton>
        )}
        <AttachmentButton anexo={item.anexo_url} testId={`${id}.anexo`} onClick={() => state.onAnexoBtn()} />
      </div>
    </article>
  );
}
