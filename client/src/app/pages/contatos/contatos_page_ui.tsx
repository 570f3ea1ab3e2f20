import icon from '../../assets/images/icon_menu_contatos_b.svg';
import type { PageModule } from '../../classes/page';
import { useRebuild } from '../../classes/use_rebuild';
import { FeaturePage, TopBar } from '../../widgets/top_bar/top_bar';
import { ContatosPageState } from './contatos_page';

export function ContatosPageUI({ state }: { state: ContatosPageState }) {
  useRebuild(state);
  return (
    <FeaturePage testId="contatos">
      <TopBar testId="contatos" icon={icon} title="Contatos" onBack={() => state.onBtnBack()} />
    </FeaturePage>
  );
}

export default { View: ContatosPageUI, State: ContatosPageState } satisfies PageModule<ContatosPageState>;
