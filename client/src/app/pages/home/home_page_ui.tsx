import 'swiper/css';
import './home_page.css';
import type { ReactNode } from 'react';
import { MdArrowDropDown, MdArrowForward, MdHelp } from 'react-icons/md';
import { Swiper, SwiperSlide } from 'swiper/react';
import logo from '../../assets/images/logo_w.svg';
import panico from '../../assets/images/icon_menu_panico.svg';
import type { PageModule } from '../../classes/page';
import { attachedPager } from '../../classes/pager';
import { useRebuild } from '../../classes/use_rebuild';
import { useViewport } from '../../classes/use_viewport';
import { Fab } from '../../widgets/fab/fab';
import { HomePageState, homeCounts } from './home_page';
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
  const main = <MainView state={state} />;
  let content: ReactNode = main;
  if (state.hasPager) {
    content = (
      <Swiper
        className="home-pager"
        speed={600}
        onSwiper={(swiper) => (state.pageController = attachedPager(swiper))}
        onSlideChange={(swiper) => state.onPageChanged(swiper.activeIndex)}
        onProgress={(_swiper, progress) => {
          if (progress > 0) state.onPageScroll(true);
        }}
        onTransitionEnd={(swiper) => {
          if (swiper.progress <= 0) state.onPageScroll(false);
        }}
        onTouchEnd={(swiper) => {
          if (swiper.progress <= 0 && !swiper.animating) state.onPageScroll(false);
        }}
      >
        <SwiperSlide>{main}</SwiperSlide>
        <SwiperSlide>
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
        </SwiperSlide>
      </Swiper>
    );
  }
  return (
    <div className="home-page" data-testid="home.page">
      <div className="home-body" style={{ opacity: state.pageOpacity }}>
        {content}
      </div>
      {state.showEmergencyButton && (
        <Fab
          className="home-fab"
          label="Emergência"
          testId="home.emergency"
          onTap={() => state.onEmergencyBtnTap(true)}
        >
          <img src={panico} alt="" width={52} />
        </Fab>
      )}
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
  const f = state.offSetFactor;
  return (
    <div className="home-top-bar">
      <div className="home-top-column">
        <img
          className="home-logo"
          src={logo}
          alt="Varandel"
          style={{ height: 50 - 10 * (1 - f) }}
          data-testid="home.logo"
        />
        <MdArrowDropDown
          className="home-top-arrow"
          size={24}
          color="#ffffff7f"
          style={{ transform: `rotate(${Math.PI * f}rad)` }}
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
  const tipos = state.ocorrenciasTipos.tipos ?? [];
  const counts = homeCounts;
  const menu = (
    <Menu
      context={state.context}
      offsetFactor={state.offSetFactor}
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
    <div
      className="home-list scroll"
      data-testid="home.list"
      ref={(element) => {
        state.listController.attach(element ? { jumpTo: (y) => (element.scrollTop = y) } : undefined);
      }}
      onScroll={(event) => state.listController.update(event.currentTarget.scrollTop)}
    >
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
    </div>
  );
}

export default { View: HomePageUI, State: HomePageState } satisfies PageModule<HomePageState>;
