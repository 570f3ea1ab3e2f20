/*
 * Draws the occurrences page: a top bar and a list in which each record is shown by the card state
 * that the page state keeps for it. The page and each card subscribe separately, so an unfolding
 * picture redraws its own card and not the list. With a photo, the picture area becomes a two-page
 * pager, map first and photo second; without one it is the map alone, acting as a button.
 * Scrolling is what decides the current page: swipes and arrow keys both move the pager, and its
 * scroll event reports the page to the card, which then decides what a tap does.
 */
import { useLayoutEffect, useRef } from 'react';
import icon from '../../assets/images/icon_menu_ocorrencias_b.svg';
import offline from '../../assets/images/offline.svg';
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
} from './follow_up_ui';
import { OcorrenciasPageState, type OcorrenciaCardState } from './ocorrencias_page';

export function OcorrenciasPageUI({ state }: { state: OcorrenciasPageState }) {
  useRebuild(state);
  return (
    <FeaturePage testId="ocorrencias">
      <TopBar testId="ocorrencias" icon={icon} title="Ocorrências" onBack={() => state.onBtnBack()} />
      <FollowUpList
        testId="ocorrencias"
        records={state.records}
        loadFailed={state.loadFailed}
        empty="Nenhuma ocorrência encontrada"
        failed="Não foi possível carregar as ocorrências. Verifique a conexão."
        label="Lista de ocorrências"
        estimateSize={380}
      >
        {(record) => <OcorrenciaCardUI key={record.id} card={state.cardFor(record)} />}
      </FollowUpList>
    </FeaturePage>
  );
}

/** The arrow keys turn the photo pager to its map (0) or its photo (1). */
const pageKeys: Record<string, number | undefined> = { ArrowLeft: 0, ArrowRight: 1 };

/**
 * Chooses what stands for the place: the offline drawing for a typed location, a notice when no
 * map address could be built, else the map. The picture switches to the cover style as soon as the
 * animation leaves 0, not when it ends.
 */
function MapPicture({ card }: { card: OcorrenciaCardState }) {
  const fit = card.animation === 0 ? 'picture-fit' : 'picture-cover';
  if (card.wasOffline)
    return (
      <div className="network-image">
        <img src={offline} alt="" className={fit} data-testid={`ocorrencia.${card.record.id}.offline`} />
      </div>
    );
  if (!card.mapUrl) return <NoMap />;
  return <NetworkImage src={card.mapUrl} className={fit} testId={`ocorrencia.${card.record.id}.map`} />;
}

export function OcorrenciaCardUI({ card }: { card: OcorrenciaCardState }) {
  useRebuild(card);
  const { record } = card;
  const testId = `ocorrencia.${record.id}`;
  const photoUrl = card.photoUrl;
  // Stays null for a card without a photo, as no pager is drawn then.
  const pager = useRef<HTMLDivElement>(null);
  // A card drawn again (scrolled back, list reloaded) opens its pager at the page it was left on.
  useLayoutEffect(() => {
    const element = pager.current;
    // Runs before the browser paints, so the map does not flash up first. With a pager 360 pixels
    // wide, page 1 means scrollLeft 360; page 0 needs nothing. The effect depends on the card
    // alone, so ordinary redraws do not pull the pager back while the user is swiping.
    if (element && card.currentPage) element.scrollLeft = card.currentPage * element.clientWidth;
  }, [card]);
  return (
    <StatusCardFrame
      card={card}
      title={record.ocorrencia_tipo_nome}
      description={record.ocorrencia_tipo_descricao}
      testId={testId}
    >
      <div
        className="status-card-picture"
        style={{ height: card.pictureHeight }}
        data-testid={`${testId}.picture`}
        // With a photo the pager takes the focus: a button around it could not hold a focusable region.
        {...(photoUrl ? {} : { role: 'button', tabIndex: 0, 'aria-label': 'Mapa da ocorrência' })}
        onClick={() => card.onImageTap()}
        onKeyDown={photoUrl ? undefined : (event) => onActivateKey(event, () => card.onImageTap())}
      >
        {photoUrl ? (
          <>
            <div
              ref={pager}
              className="status-card-pager"
              role="button"
              tabIndex={0}
              aria-label="Mapa e foto da ocorrência"
              data-testid={`${testId}.pager`}
              onScroll={(event) => {
                const pager = event.currentTarget;
                // Rounds to the nearer page: at a width of 360, a scrollLeft of 170 gives page 0
                // and 190 gives page 1. The lower bound of 1 avoids dividing by zero while the
                // pager has no width.
                const page = Math.round(pager.scrollLeft / Math.max(1, pager.clientWidth));
                // Scroll events come in quick succession; without this check each would rebuild
                // the card.
                if (page !== card.currentPage) card.onPageChanged(page);
              }}
              onKeyDown={(event) => {
                const pager = event.currentTarget;
                const turn = pageKeys[event.key];
                // Compared with undefined because 0, the map, is a valid target. Any key but the
                // two arrows goes on to the tap handling, which reacts to Enter and Space.
                if (turn === undefined) {
                  onActivateKey(event, () => card.onImageTap());
                  return;
                }
                // Stops the browser's own arrow scrolling, which would compete with the jump to a
                // whole page. currentPage is not set here: the scroll that follows reports it.
                event.preventDefault();
                pager.scrollTo({ left: turn * pager.clientWidth });
              }}
            >
              <div>
                <MapPicture card={card} />
              </div>
              <div>
                <NetworkImage src={photoUrl} className="picture-cover" testId={`${testId}.photo`} />
              </div>
            </div>
            <div className="status-card-dots">
              {[0, 1].map((page) => (
                <span key={page} style={{ transform: `scale(${page === card.currentPage ? 1.3 : 0.8})` }} />
              ))}
            </div>
          </>
        ) : (
          <MapPicture card={card} />
        )}
      </div>
      <div className="status-card-details">
        {card.wasOffline && <p className="status-card-text">Localização: {record.localizacao}</p>}
        {record.descricao.trim() !== '' && <p className="status-card-text">Comentário: {record.descricao}</p>}
        <div className="status-card-bottom">
          <Reporter photoUrl={card.userPhotoUrl} name={card.reporterName} testId={testId} />
          {card.showButtons && <ActionButtons card={card} staff={card.isVigilante} testId={testId} />}
        </div>
      </div>
    </StatusCardFrame>
  );
}

/**
 * This default export is what the page's load resolves to; satisfies checks that view and state
 * fit each other.
 */
export default {
  View: OcorrenciasPageUI,
  State: OcorrenciasPageState,
} satisfies PageModule<OcorrenciasPageState>;
