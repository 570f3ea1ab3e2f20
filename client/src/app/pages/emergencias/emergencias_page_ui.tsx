/*
 * Draws the emergencies page: a top bar, and a list that turns each record into a card with a map
 * picture, the reporter and the action buttons. State flows down from the page state, which
 * supplies the card state for each record through cardFor, and taps go back up as calls on those
 * state objects. The default export pairs this view with its state class, the form that the page's
 * load method resolves to.
 */
import icon from '../../assets/images/icon_menu_panico_vigilante.svg';
import type { PageModule } from '../../classes/page';
import { useRebuild } from '../../classes/use_rebuild';
import { FeaturePage, TopBar } from '../../widgets/top_bar/top_bar';
import {
  ActionButtons,
  FollowUpList,
  NetworkImage,
  NoMap,
  onActivateKey,
  Reporter,
  StatusCardFrame,
} from '../ocorrencias/follow_up_ui';
import { EmergenciasPageState, type EmergenciaCardState } from './emergencias_page';

export function EmergenciasPageUI({ state }: { state: EmergenciasPageState }) {
  // The page passes its own state here and each card passes its card state, so the two levels are
  // tied to separate objects.
  useRebuild(state);
  return (
    <FeaturePage testId="emergencias" tone="emergency">
      <TopBar testId="emergencias" icon={icon} title="Emergências" onBack={() => state.onBtnBack()} />
      <FollowUpList
        testId="emergencias"
        records={state.records}
        loadFailed={state.loadFailed}
        empty="Nenhuma emergência encontrada"
        failed="Não foi possível carregar as emergências. Verifique a conexão."
        label="Lista de emergências"
        estimateSize={340}
      >
        {(record) => <EmergenciaCardUI key={record.id} card={state.cardFor(record)} />}
      </FollowUpList>
    </FeaturePage>
  );
}

/**
 * The picture is a div acting as a button, so it needs the role, the tab stop and the key handler
 * to be usable from the keyboard. A card without a map address shows NoMap in the same clickable
 * area, and a concluded one loses its action buttons.
 */
export function EmergenciaCardUI({ card }: { card: EmergenciaCardState }) {
  useRebuild(card);
  const { record } = card;
  // Prefix for the ids inside the card: record 7 gives "emergencia.7", and its picture
  // "emergencia.7.picture".
  const testId = `emergencia.${record.id}`;
  return (
    <StatusCardFrame card={card} title="Emergência" description="Descrição" testId={testId}>
      <div
        className="status-card-picture"
        style={{ height: 216 }}
        role="button"
        tabIndex={0}
        aria-label="Mapa da emergência"
        data-testid={`${testId}.picture`}
        onClick={() => card.onImageTap()}
        onKeyDown={(event) => onActivateKey(event, () => card.onImageTap())}
      >
        {card.mapUrl ? (
          <NetworkImage src={card.mapUrl} className="picture-fit" testId={`${testId}.map`} />
        ) : (
          <NoMap />
        )}
      </div>
      <div className="status-card-details">
        <div className="status-card-bottom">
          <Reporter photoUrl={card.userPhotoUrl} name={record.usuario_nome} testId={testId} />
          {!card.concluded && <ActionButtons card={card} staff testId={testId} />}
        </div>
      </div>
    </StatusCardFrame>
  );
}

export default {
  View: EmergenciasPageUI,
  State: EmergenciasPageState,
} satisfies PageModule<EmergenciasPageState>;
