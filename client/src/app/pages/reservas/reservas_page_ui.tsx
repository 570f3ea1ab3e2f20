import './reservas.css';
import { useCallback } from 'react';
import { MdAdd } from 'react-icons/md';
import icon from '../../assets/images/icon_menu_reservas_b.svg';
import type { PageModule } from '../../classes/page';
import { useRebuild } from '../../classes/use_rebuild';
import type { Reserva } from '../../models/reservas';
import { Fab } from '../../widgets/fab/fab';
import { FeaturePage, TopBar } from '../../widgets/top_bar/top_bar';
import { ReservasPageState } from './reservas_page';
import { ReservaCard } from './widgets/reserva_card_ui';

export function ReservasPageUI({ state }: { state: ReservasPageState }) {
  useRebuild(state);
  const onRemove = useCallback((r: Reserva) => state.onRemoveItem(r), [state]);
  const rows = state.reservas.rows;
  return (
    <FeaturePage testId="reservas">
      <TopBar testId="reservas" icon={icon} title="Reservas" onBack={() => state.onBtnBack()} />
      {rows.length === 0 && state.loadFailed ? (
        <div className="list-empty reservas-empty" data-testid="reservas.failed">
          Não foi possível carregar as reservas. Verifique a conexão.
        </div>
      ) : rows.length === 0 ? (
        <div className="list-empty reservas-empty" data-testid="reservas.empty">
          Nenhuma reserva
        </div>
      ) : (
        <div className="reservas-list" data-testid="reservas.list">
          {rows.map((r) => (
            <ReservaCard key={`${r.id}-${r.situacao}`} reserva={r} onRemove={onRemove} />
          ))}
        </div>
      )}
      <Fab label="Nova reserva" testId="reservas.add" onTap={() => state.onBtnAdd()}>
        <MdAdd size={28} />
      </Fab>
    </FeaturePage>
  );
}

export default { View: ReservasPageUI, State: ReservasPageState } satisfies PageModule<ReservasPageState>;
