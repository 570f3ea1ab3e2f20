import type { PageModule } from '../../classes/page';
import { WelcomePageState } from './welcome_page';

export function WelcomePageUI({ state }: { state: WelcomePageState }) {
  return (
    <div className="placeholder-page" data-testid="welcome.page">
      <h1>Boas-vindas</h1>
      <button
        type="button"
        className="filled-button"
        data-testid="welcome.next"
        onClick={() => void state.login()}
      >
        Continuar
      </button>
    </div>
  );
}

export default { View: WelcomePageUI, State: WelcomePageState } satisfies PageModule<WelcomePageState>;
