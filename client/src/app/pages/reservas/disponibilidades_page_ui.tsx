/*
 * Draws the booking screen from its state: calendar, heading, animated slot list and price pill.
 * It keeps nothing of its own; presses go to the state, whose rebuilds bring the new slots back
 * here. The default export pairs this view with its state class, which is what the page's load()
 * hands over.
 */
import './reservas.css';
import type { PageModule } from '../../classes/page';
import { useRebuild } from '../../classes/use_rebuild';
import { reservaSituacao } from '../../models/reservas';
import { showDate } from '../../utils/dates';
import { OrbCalendarUI } from '../../widgets/orbcalendar/orbcalendar_ui';
import { FeaturePage, TopBar } from '../../widgets/top_bar/top_bar';
import { DisponibilidadesPageState } from './disponibilidades_page';

export function DisponibilidadesPageUI({ state }: { state: DisponibilidadesPageState }) {
  // The slot list's opacity and offset are read from the two animation controllers, so the view
  // follows them as well as the state; otherwise the fade and slide would not be redrawn as their
  // values change.
  useRebuild(state);
  useRebuild(state.animationController);
  useRebuild(state.opacityController);
  const { area, selectedDate } = state;
  // Trimmed only for the test below, so a price of blanks counts as free of charge; a real price
  // is shown as stored.
  const price = area.valor.trim();
  return (
    <FeaturePage testId="disponibilidades">
      <TopBar testId="disponibilidades" title={area.nome} onBack={() => state.onBtnBack()} />
      <div className="disponibilidades-body">
        <div className="disponibilidades-description">{area.descricao}</div>
        <OrbCalendarUI state={state.calendar} />
        <div className="disponibilidades-label" data-testid="disponibilidades.label">
          {selectedDate ? `HORÁRIOS EM ${showDate(selectedDate)}` : 'HORÁRIOS'}
        </div>
        <div className="disponibilidades-slots">
          <div
            className="disponibilidades-slots-inner"
            style={{ opacity: state.opacity, transform: `translateY(${state.offset * 100}%)` }}
            data-testid="disponibilidades.slots"
          >
            {state.daySlots.length === 0 ? (
              <div className="disponibilidades-none">Nenhum horário disponível</div>
            ) : (
              state.daySlots.map((slot) => {
                // Decided by the date and not by the situation, because a free slot may still
                // carry the situation of a booking on another day.
                const free = slot.reserva_data === undefined;
                const id = `disponibilidades.slot.${slot.id}`;
                // Times lose their seconds: '18:00:00' shows as 18:00. The button is drawn for
                // taken slots too, where onReservation returns without doing anything. A taken
                // slot that is not pending reads RESERVADO, whatever its situation.
                return (
                  <div key={slot.id} className={`slot-row${free ? '' : ' taken'}`} data-testid={id}>
                    <div className="slot-row-text">
                      <div className="slot-row-title">
                        {slot.horario_inicial.slice(0, 5)} às {slot.horario_final.slice(0, 5)}
                      </div>
                      <div className="slot-row-subtitle" data-testid={`${id}.status`}>
                        {free
                          ? 'DISPONÍVEL'
                          : slot.reserva_situacao === reservaSituacao.pendente
                            ? 'EM ANÁLISE'
                            : 'RESERVADO'}
                      </div>
                    </div>
                    <button
                      type="button"
                      className="slot-row-button touch-target"
                      data-testid={`${id}.book`}
                      onClick={() => void state.onReservation(slot, state.selectedDate)}
                    >
                      {state.bookingSlot === slot.id ? (
                        <span className="reservas-ring on-fill" role="progressbar" />
                      ) : (
                        'RESERVAR'
                      )}
                    </button>
                  </div>
                );
              })
            )}
          </div>
        </div>
        <div
          className="disponibilidades-price"
          style={{ opacity: state.pricePillOpacity }}
          data-testid="disponibilidades.price"
        >
          {price === '' ? 'Reserva Gratuita' : `Reserva ${area.valor}`}
        </div>
      </div>
    </FeaturePage>
  );
}

export default {
  View: DisponibilidadesPageUI,
  State: DisponibilidadesPageState,
} satisfies PageModule<DisponibilidadesPageState>;
