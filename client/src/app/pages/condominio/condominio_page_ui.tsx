import icon from '../../assets/images/icon_menu_condominio_b.svg';
import type { PageModule } from '../../classes/page';
import { useRebuild } from '../../classes/use_rebuild';
import { FeaturePage, TopBar } from '../../widgets/top_bar/top_bar';
import { CondominioPageState } from './condominio_page';

export function CondominioPageUI({ state }: { state: CondominioPageState }) {
  useRebuild(state);
  return (
    <FeaturePage testId="condominio">
      <TopBar testId="condominio" icon={icon} title="Condomínio" onBack={() => state.onBtnBack()} />
    </FeaturePage>
  );
}

export default {
  View: CondominioPageUI,
  State: CondominioPageState,
} satisfies PageModule<CondominioPageState>;
