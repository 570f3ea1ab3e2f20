import './home_page.css';
import { useCallback, useEffect, useLayoutEffect, useRef, useSyncExternalStore, type ReactNode } from 'react';
import { MdArrowDropDown, MdArrowForward, MdHelp } from 'react-icons/md';
import logo from '../../assets/images/logo_w.svg';
import panico from '../../assets/images/icon_menu_panico.svg';
import type { PageModule } from '../../classes/page';
import { attachedPager, DetachedPager } from '../../classes/pager';
import { useRebuild } from '../../classes/use_rebuild';
import { useViewport } from '../../classes/use_viewport';
import { Fab } from '../../widgets/fab/fab';
import { emergencyButtonFold, foldDistance, HomePageState, homeCounts } from './home_page';
import { foldDrawnByCss, followFold, logoHeight, scrollEndTold, topBarStyles } from './fold';
import { SnapPager } from './snap_pager';
import { AcessoMoradorView } from './widgets/acesso_morador_view_ui';
import { InactivePanel } from './widgets/inactive_panel';
import { Menu } from './widgets/menu/menu';
import { FlipCard } from './widgets/flip_card_ui';
import { CircularProgress } from './widgets/progress';
import { QRCodeView } from './widgets/qr_code_view';

export function HomePageUI({ state }: { state: HomePageState }) {
  useRebuild(state);
  const { height } = useViewport();
  state.perBuild(height);
  // A caret left by the last page's field (the login's code) is recomputed by Chrome on every scroll
  // of this page, which has no text to select.
  useEffect(() => document.getSelection()?.removeAllRanges(), []);
  const main = <MainView state={state} />;
  let content: ReactNode = main;
  if (state.hasPager) {
    content = (
      <Pager state={state}>
        {main}
        <>
          {state.pageOneVisible &&
            (state.showsQRCode ? (
              <QRCodeView state={state} />
            ) : (
              state.acessoView && (
                <AcessoMoradorView
                  key={state.acessoViewId}
                  state={state.acessoView}
                  photoUrl={state.photoUrl}
                  offline={state.socketOffline}
                />
              )
            ))}
        </>
      </Pager>
    );
  }
  return (
    <div className="home-page" data-testid="home.page">
      <div className="home-body" style={{ opacity: state.pageOpacity }}>
        {content}
      </div>
      <EmergencyFab state={state} />
    </div>
  );
}

/** The floating emergency button: it comes and goes with the fold by itself, without drawing the page again. */
function EmergencyFab({ state }: { state: HomePageState }) {
  const shown = useSyncExternalStore(state.fold.subscribe, () => state.showEmergencyButton);
  if (!shown) return null;
  return (
    <Fab
      className="home-fab"
      label="Emergência"
      testId="home.emergency"
      onTap={() => state.onEmergencyBtnTap(true)}
    >
      <img src={panico} alt="" width={52} />
    </Fab>
  );
}

/** Page 0 (the card list) and page 1 (QR code or arrival), turned by the finger through CSS scroll snapping. */
function Pager({
  state,
  children: [first, second],
}: {
  state: HomePageState;
  children: [ReactNode, ReactNode];
}) {
  const attach = useCallback(
    (element: HTMLDivElement | null) => {
      if (!element) return;
      const pager = new SnapPager(element, {
        pageChanged: (page) => state.onPageChanged(page),
        pageScroll: (shown) => state.onPageScroll(shown),
      });
      state.pageController = attachedPager(pager);
      return () => {
        pager.dispose();
        state.pageController = new DetachedPager();
      };
    },
    [state],
  );
  return (
    <div className="home-pager" ref={attach}>
      <div className="home-pager-page">{first}</div>
      <div className="home-pager-page">{second}</div>
    </div>
  );
}

function MainView({ state }: { state: HomePageState }) {
  return (
    <div className="home-main" data-testid="home.main">
      <TopBar state={state} />
      {state.ocorrenciasTipos.tipos ? (
        <CardList state={state} />
      ) : state.tiposFailed ? (
        <div className="home-retry" data-testid="home.retry">
          <p>Não foi possível carregar os dados. Verifique sua conexão com a internet.</p>
          <button type="button" className="filled-button" onClick={() => void state._fetchOcorrenciasTipos()}>
            Tentar novamente
          </button>
        </div>
      ) : (
        <div className="list-progress">
          <CircularProgress size={36} testId="home.loading" />
        </div>
      )}
    </div>
  );
}

function TopBar({ state }: { state: HomePageState }) {
  const fold = state.fold;
  const logoRef = useRef<HTMLImageElement>(null);
  // The logo's laid-out height: changed only when the list rests, so a build in between keeps it.
  const laidOut = useRef(logoHeight(fold.value));
  if (!fold.moving) laidOut.current = logoHeight(fold.value);
  const styles = topBarStyles(fold.value, laidOut.current);
  useLayoutEffect(() => {
    const logo = logoRef.current;
    // The icon component takes no ref: the arrow is the logo's sibling.
    const arrow = logo?.nextElementSibling as SVGElement | null | undefined;
    if (!logo || !arrow) return;
    return followFold(fold, logo, arrow, laidOut);
  }, [fold]);
  return (
    <div className="home-top-bar">
      <div className="home-top-column">
        <img
          ref={logoRef}
          className="home-logo"
          src={logo}
          alt="Varandel"
          style={styles.logo}
          data-testid="home.logo"
        />
        <MdArrowDropDown
          className="home-top-arrow"
          size={24}
          color="#ffffff7f"
          style={styles.arrow}
          data-testid="home.arrow"
        />
      </div>
      <button
        type="button"
        className="icon-button home-help"
        aria-label={state.showAcessoHelp ? 'Ver o acesso' : 'Ajuda'}
        data-testid={state.showAcessoHelp ? 'home.help.arrow' : 'home.help.faq'}
        onClick={() => void state.onHelpBtn()}
      >
        {state.showAcessoHelp ? <MdArrowForward size={24} /> : <MdHelp size={24} />}
      </button>
    </div>
  );
}

function CardList({ state }: { state: HomePageState }) {
  const listRef = useCallback((element: HTMLDivElement | null) => followList(state, element), [state]);
  const tipos = state.ocorrenciasTipos.tipos ?? [];
  const counts = homeCounts;
  const menu = (
    <Menu
      context={state.context}
      fold={state.fold}
      noticesCount={counts.notices}
      occurrencesCount={counts.occurrences}
      mailCount={counts.mail}
      emergenciesCount={counts.emergencies}
      visitsCount={counts.visits}
      reservationsCount={counts.reservations}
      onEmergency={(fromMenu) => state.onEmergencyBtnTap(fromMenu)}
      socketConnected={state.socketConnected}
      socketOffline={state.socketOffline}
      onSocietyChanged={(c) => void state.onSocietyChanged(c)}
    />
  );
  if (!state.isActive) {
    return (
      <div className="home-list home-list-inactive">
        {menu}
        <InactivePanel message={state.inactiveMessage} />
      </div>
    );
  }
  return (
    <div className="home-list scroll" data-testid="home.list" ref={listRef}>
      {menu}
      {tipos.slice(1).map((tipo) => (
        <FlipCard
          key={tipo.id}
          context={state.context}
          tipo={tipo}
          onCardSelected={(card) => state.onCardSelected(card)}
          onNewOcorrencia={() => state.onNewOcorrencia()}
          offline={!state.socketConnected}
        />
      ))}
      {leanFollow && <div className="home-fold-mark" style={{ height: foldDistance }} aria-hidden />}
    </div>
  );
}

/**
 * Where the browser draws the fold and tells a scroll's end, the list's offset is read only as a movement
 * starts (a listener that goes after one event and comes back at rest), as it comes into the fold or crosses
 * the emergency button's threshold (a mark as tall as the fold, watched for how much of it shows) and when it
 * rests: no script runs on the other frames of a scroll. Elsewhere every scroll event sets the fold, which the
 * layout draws.
 */
const leanFollow = foldDrawnByCss && scrollEndTold;

/** Reports the list's scroll to the page logic (passive listeners, which draw nothing by themselves). */
function followList(state: HomePageState, element: HTMLDivElement | null) {
  if (!element) return;
  const controller = state.listController;
  controller.attach({ jumpTo: (y) => (element.scrollTop = y) });
  const onScroll = () => controller.update(element.scrollTop);
  const listen = () => element.addEventListener('scroll', onScroll, { passive: true, once: leanFollow });
  const onRest = () => {
    if (leanFollow) onScroll();
    state.fold.rest();
    if (leanFollow) listen();
  };
  listen();
  element.addEventListener('scrollend', onRest, { passive: true });
  const mark = leanFollow ? element.querySelector('.home-fold-mark') : null;
  let crossings: IntersectionObserver | undefined;
  if (mark) {
    // A pixel of the mark shows: a movement that started past the fold comes into it (and moves from then on).
    // Not at no pixel: the mark only touching the list's edge is still the fold's end, and nothing would move.
    const threshold = [1 / foldDistance, emergencyButtonFold];
    crossings = new IntersectionObserver(onScroll, { root: element, threshold });
    crossings.observe(mark);
  }
  return () => {
    crossings?.disconnect();
    element.removeEventListener('scroll', onScroll);
    element.removeEventListener('scrollend', onRest);
    controller.attach(undefined);
  };
}

export default { View: HomePageUI, State: HomePageState } satisfies PageModule<HomePageState>;
