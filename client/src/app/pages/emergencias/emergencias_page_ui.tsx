import icon from '../../assets/images/icon_menu_panico_vigilante.svg';
import type { PageModule } from '../../classes/page';
import { useRebuild } from '../../classes/use_rebuild';
import { FeaturePage, TopBar } from '../../widgets/top_bar/top_bar';
import { EmergenciasPageState } from './emergencias_page';

export function EmergenciasPageUI({ state }: { state: EmergenciasPageState }) {
  useRebuild(state);
  return (
    <FeaturePage testId="emergencias" tone="emergency">
      <TopBar testId="emergencias" icon={icon} title="Emergências" onBack={() => state.onBtnBack()} />
    </FeaturePage>
  );
}

export default {
  View: EmergenciasPageUI,
  State: EmergenciasPageState,
} satisfies PageModule<EmergenciasPageState>;
