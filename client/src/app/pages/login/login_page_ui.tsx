/*
 * Draws the login page from a LoginPageState: nothing but the empty frame while it loads, then the
 * logo, the fields and the button. The fields and the button get their own state objects and
 * redraw by themselves, so a keystroke or an animation step need not pass through the page's
 * notifier.
 */
import './login_page.css';
import logo from '../../assets/images/logo_vertical.svg';
import type { PageModule } from '../../classes/page';
import { useRebuild } from '../../classes/use_rebuild';
import { useViewport } from '../../classes/use_viewport';
import { LoginPageState } from './login_page';
import { LoginFieldsUI } from './widgets/login_fields_ui';
import { NextButtonUI } from './widgets/next_button_ui';

export function LoginPageUI({ state }: { state: LoginPageState }) {
  useRebuild(state);
  // The button works out its geometry in pixels from this size, which lets its zoom end exactly at
  // the screen's edges.
  const { width, height } = useViewport();
  return (
    <div className="login-page" data-testid="login.page">
      {!state.loading && (
        <div className="login-content" style={{ opacity: state.contentOpacity }} data-testid="login.form">
          <div className="login-column">
            <img src={logo} alt="Varandel" width={120} height={120} className="login-logo" />
            <LoginFieldsUI state={state.fields} />
          </div>
          <NextButtonUI state={state.button} width={width} height={height} />
        </div>
      )}
    </div>
  );
}

export default { View: LoginPageUI, State: LoginPageState } satisfies PageModule<LoginPageState>;
