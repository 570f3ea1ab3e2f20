import icon from '../../assets/images/icon_menu_usuario_b.svg';
import type { PageModule } from '../../classes/page';
import { useRebuild } from '../../classes/use_rebuild';
import { FeaturePage, TopBar } from '../../widgets/top_bar/top_bar';
import { UsuarioPageState } from './usuario_page';

export function UsuarioPageUI({ state }: { state: UsuarioPageState }) {
  useRebuild(state);
  return (
    <FeaturePage testId="usuario">
      <TopBar testId="usuario" icon={icon} title="Usuário" onBack={() => state.onBtnBack()} />
    </FeaturePage>
  );
}

export default { View: UsuarioPageUI, State: UsuarioPageState } satisfies PageModule<UsuarioPageState>;
