import icon from '../../assets/images/icon_menu_visitantes_b.svg';
import type { PageModule } from '../../classes/page';
import { useRebuild } from '../../classes/use_rebuild';
import { FeaturePage, TopBar } from '../../widgets/top_bar/top_bar';
import { VisitantesPageState } from './visitantes_page';

export function VisitantesPageUI({ state }: { state: VisitantesPageState }) {
  useRebuild(state);
  return (
    <FeaturePage testId="visitantes">
      <TopBar testId="visitantes" icon={icon} title="Visitas" onBack={() => state.onBtnBack()} />
    </FeaturePage>
  );
}

export default {
  View: VisitantesPageUI,
  State: VisitantesPageState,
} satisfies PageModule<VisitantesPageState>;
