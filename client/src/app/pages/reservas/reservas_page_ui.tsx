import icon from '../../assets/images/icon_menu_reservas_b.svg';
import type { PageModule } from '../../classes/page';
import { useRebuild } from '../../classes/use_rebuild';
import { FeaturePage, TopBar } from '../../widgets/top_bar/top_bar';
import { ReservasPageState } from './reservas_page';

export function ReservasPageUI({ state }: { state: ReservasPageState }) {
  useRebuild(state);
  return (
    <FeaturePage testId="reservas">
      <TopBar testId="reservas" icon={icon} title="Reservas" onBack={() => state.onBtnBack()} />
    </FeaturePage>
  );
}

export default { View: ReservasPageUI, State: ReservasPageState } satisfies PageModule<ReservasPageState>;
