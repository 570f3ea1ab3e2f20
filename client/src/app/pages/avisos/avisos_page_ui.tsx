import icon from '../../assets/images/icon_menu_avisos_b.svg';
import type { PageModule } from '../../classes/page';
import { useRebuild } from '../../classes/use_rebuild';
import { FeaturePage, TopBar } from '../../widgets/top_bar/top_bar';
import { AvisosPageState } from './avisos_page';

export function AvisosPageUI({ state }: { state: AvisosPageState }) {
  useRebuild(state);
  return (
    <FeaturePage testId="avisos">
      <TopBar testId="avisos" icon={icon} title="Avisos" onBack={() => state.onBtnBack()} />
    </FeaturePage>
  );
}

export default { View: AvisosPageUI, State: AvisosPageState } satisfies PageModule<AvisosPageState>;
