/*
 * Draws the bookings list from its state, with a back button above and an add button over it. An
 * empty list reads differently after a failed load than when there are simply no bookings.
 */
import './reservas.css';
import { MdAdd } from 'react-icons/md';
import icon from '../../assets/images/icon_menu_reservas_b.svg';
import type { PageModule } from '../../classes/page';
import { useRebuild } from '../../classes/use_rebuild';
import type { Reserva } from '../../models/reservas';
import { VirtualList } from '../../widgets/virtual_list/virtual_list';
import { Fab } from '../../widgets/fab/fab';
import { FeaturePage, TopBar } from '../../widgets/top_bar/top_bar';
import { ReservasPageState } from './reservas_page';
import { ReservaCard } from './widgets/reserva_card_ui';

export function ReservasPageUI({ state }: { state: ReservasPageState }) {
  useRebuild(state);
  // Rows win over a failed load: the failure text appears only when there is nothing to list, so a
  // failed refresh keeps the bookings on screen.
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
        <VirtualList
          items={rows}
          // A booking whose situation changed is drawn anew (picture fading, rules closed).
          itemKey={bookingKey}
          estimateSize={460}
          // The cards' 8 px margins collapse between neighbours in the plain flow.
          gap={-8}
          className="reservas-list"
          testId="reservas.list"
          label="Lista de reservas"
        >
          {(r) => <ReservaCard state={state.cardFor(r)} />}
        </VirtualList>
      )}
      <Fab label="Nova reserva" testId="reservas.add" onTap={() => state.onBtnAdd()}>
        <MdAdd size={28} />
      </Fab>
    </FeaturePage>
  );
}

/**
 * Booking 7 going from Pendente to Cancelada changes its key from 7-Pendente to 7-Cancelada, so
 * its row is mounted again. The card state is looked up by id alone and survives this.
 */
const bookingKey = (r: Reserva) => `${r.id}-${r.situacao}`;

export default { View: ReservasPageUI, State: ReservasPageState } satisfies PageModule<ReservasPageState>;
