import type { PageModule } from '../../classes/page';
import { LoginPageState } from './login_page';

export function LoginPageUI(_: { state: LoginPageState }) {
  return (
    <div className="placeholder-page" data-testid="login.page">
      <h1>Entrar</h1>
    </div>
  );
}

export default { View: LoginPageUI, State: LoginPageState } satisfies PageModule<LoginPageState>;
