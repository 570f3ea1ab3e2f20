/*
 * Renders the first-run screens from the state object and sends each tap back to it. With location
 * already granted there is just the notification screen; otherwise a Swiper holds both screens,
 * and its controller is handed to the state so that the handlers can turn pages. The default
 * export pairs view and state for the page's load().
 */
import 'swiper/css';
import './welcome_page.css';
import { Swiper, SwiperSlide } from 'swiper/react';
import type { PageModule } from '../../classes/page';
import { attachedPager } from '../../classes/pager';
import { useRebuild } from '../../classes/use_rebuild';
import { WelcomePageState } from './welcome_page';
import { NotifyAnimation, PinAnimation } from './widgets/welcome_animations';

/**
 * Asks for the permission until asked is true, then becomes the way onward. The test id changes
 * with it: welcome.location gives welcome.location.ask first and welcome.location.next afterwards.
 */
function WelcomeButton({
  asked,
  onAsk,
  onNext,
  testId,
}: {
  asked: boolean;
  onAsk: () => void;
  onNext: () => void;
  testId: string;
}) {
  return asked ? (
    <button
      type="button"
      className="welcome-button done touch-target"
      data-testid={`${testId}.next`}
      onClick={onNext}
    >
      Continuar
    </button>
  ) : (
    <button
      type="button"
      className="welcome-button touch-target"
      data-testid={`${testId}.ask`}
      onClick={onAsk}
    >
      Autorizar
    </button>
  );
}

export function WelcomePageUI({ state }: { state: WelcomePageState }) {
  useRebuild(state);
  // Built once and placed in either branch below, so both layouts show the same notification
  // screen.
  const notifications = (
    <div className="welcome-screen" style={{ padding: 80 }} data-testid="welcome.notifications">
      <NotifyAnimation />
      <p className="welcome-text">
        É necessária a autorização das notificações para o correto funcionamento do aplicativo!
      </p>
      <WelcomeButton
        testId="welcome.notifications"
        asked={state.notificationsAsked}
        onAsk={() => state.onNotificationBtn()}
        onNext={() => state.onNotificationNext()}
      />
    </div>
  );
  // The opacity starts at 0, becomes 1 in start() and returns to 0 in login().
  return (
    <div className="welcome-page" data-testid="welcome.page" style={{ opacity: state.opacity }}>
      {state.locationGranted ? (
        notifications
      ) : (
        <Swiper
          className="welcome-pager"
          speed={500}
          onSwiper={(swiper) => (state.pager = attachedPager(swiper))}
        >
          <SwiperSlide>{notifications}</SwiperSlide>
          <SwiperSlide>
            <div className="welcome-screen" style={{ padding: 64 }} data-testid="welcome.location">
              <PinAnimation />
              <p className="welcome-text">
                Para que o vigilante possa atendê-lo no caso de uma situação de emergência, autorize usar sua
                localização em todo o tempo.
                {'\n\n'}
                Importante: Este rastreamento ocorrerá apenas quando você acionar uma Emergência.
              </p>
              <WelcomeButton
                testId="welcome.location"
                asked={state.locationAsked}
                onAsk={() => void state.onLocationBtn()}
                onNext={() => state.onLocationNext()}
              />
            </div>
          </SwiperSlide>
        </Swiper>
      )}
    </div>
  );
}

/**
 * Using satisfies checks the pair against PageModule while keeping the precise types of both
 * members.
 */
export default { View: WelcomePageUI, State: WelcomePageState } satisfies PageModule<WelcomePageState>;
