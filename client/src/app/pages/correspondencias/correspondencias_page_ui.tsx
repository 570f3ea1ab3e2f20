import icon from '../../assets/images/icon_menu_correspondencias_b.svg';
import type { PageModule } from '../../classes/page';
import { useRebuild } from '../../classes/use_rebuild';
import { FeaturePage, TopBar } from '../../widgets/top_bar/top_bar';
import { CorrespondenciasPageState } from './correspondencias_page';

export function CorrespondenciasPageUI({ state }: { state: CorrespondenciasPageState }) {
  useRebuild(state);
  return (
    <FeaturePage testId="correspondencias">
      <TopBar
        testId="correspondencias"
        icon={icon}
        title="Correspondências"
        onBack={() => state.onBtnBack()}
      />
    </FeaturePage>
  );
}

export default {
  View: CorrespondenciasPageUI,
  State: CorrespondenciasPageState,
} satisfies PageModule<CorrespondenciasPageState>;
