import icon from '../../assets/images/icon_menu_ocorrencias_b.svg';
import type { PageModule } from '../../classes/page';
import { useRebuild } from '../../classes/use_rebuild';
import { FeaturePage, TopBar } from '../../widgets/top_bar/top_bar';
import { OcorrenciasPageState } from './ocorrencias_page';

export function OcorrenciasPageUI({ state }: { state: OcorrenciasPageState }) {
  useRebuild(state);
  return (
    <FeaturePage testId="ocorrencias">
      <TopBar testId="ocorrencias" icon={icon} title="Ocorrências" onBack={() => state.onBtnBack()} />
    </FeaturePage>
  );
}

export default {
  View: OcorrenciasPageUI,
  State: OcorrenciasPageState,
} satisfies PageModule<OcorrenciasPageState>;
