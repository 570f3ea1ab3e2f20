/*
 * Draws the first step of an invitation from its page state and passes every input back to that
 * state's handlers. The date and time pills, the two dropdowns and the text fields hold no values
 * of their own here: handlers change the state, and the view is drawn again from it. The weekday
 * editor and the invite button appear only when the state says so.
 */
import './visitantes.css';
import { Fab } from '../../widgets/fab/fab';
import { MdCalendarToday, MdGroupAdd } from 'react-icons/md';
import icon from '../../assets/images/icon_menu_visitantes_b.svg';
import type { PageModule } from '../../classes/page';
import { useRebuild } from '../../classes/use_rebuild';
import { CustomInputWidgets } from '../../widgets/custom_input_widgets/custom_input_widgets';
import { FeaturePage, TopBar } from '../../widgets/top_bar/top_bar';
import { tiposDeVisita } from './convite';
import { NovaVisitaPageState, lastDate } from './nova_visita_page';
import { HorariosVisita, TimePill } from './widgets/horarios_visita_ui';

export function NovaVisitaPageUI({ state }: { state: NovaVisitaPageState }) {
  // The state's fields are plain properties, so this hook is what ties the view to the state's
  // rebuild calls.
  useRebuild(state);
  const c = state.convite;
  // The date input's min and max only guide the picker, since a browser still lets a date outside
  // them be typed; getDate checks the same bounds again. An unreadable selectedDate gives the
  // input an empty value. The label lists are spread into new arrays, so the dropdowns never hold
  // the shared ones.
  return (
    <FeaturePage testId="nova_visita">
      <TopBar testId="nova_visita" title="Liberação de Acesso" onBack={() => state.onBtnBack()} />
      <div className="scroll nova-visita-scroll">
        <div className="card nova-visita-card">
          <img className="nova-visita-icon" src={icon} width={64} height={64} alt="" />
          <div className="nova-visita-pills">
            <label className="pill-button touch-target">
              <MdCalendarToday size={18} />
              <span data-testid="nova_visita.date.text">{state.selectedDate}</span>
              <input
                type="date"
                className="pill-input"
                min={state.minDate}
                max={lastDate}
                value={state.selectedDateValue}
                data-testid="nova_visita.date"
                onChange={(e) => state.getDate(e.currentTarget.value)}
              />
            </label>
            <TimePill
              value={state.selectedTime}
              testId="nova_visita.time"
              onChange={(t) => state.getTime(t)}
            />
          </div>
          <div className="nova-visita-gap" />
          <CustomInputWidgets.DropDown
            hint="Validade*"
            items={[...state.validades]}
            value={c.validade}
            onChanged={(label) => state.onValidadeSelected(label)}
            testId="nova_visita.validade"
            reselect
          />
          {state.horarios && <HorariosVisita state={state.schedule} />}
          <CustomInputWidgets.DropDown
            hint="Tipo*"
            items={[...tiposDeVisita]}
            value={c.tipo}
            onChanged={(label) => state.onTipoSelected(label)}
            testId="nova_visita.tipo"
          />
          <CustomInputWidgets.TextInput
            controller={state.motivoController}
            label="Motivo"
            testId="nova_visita.motivo"
          />
          <div className="nova-visita-message">
            <CustomInputWidgets.TextInput
              controller={state.mensagemController}
              label="Mensagem"
              testId="nova_visita.mensagem"
            />
          </div>
        </div>
      </div>
      {state.showsInvite && (
        <Fab label="Escolher convidados" testId="nova_visita.invite" onTap={() => state.onBtnInvite()}>
          <MdGroupAdd size={26} />
        </Fab>
      )}
    </FeaturePage>
  );
}

/**
 * NovaVisitaPage.load() imports this module lazily and takes its default export, so View and State
 * must stay together here. The satisfies check verifies the pair without widening its type.
 */
export default {
  View: NovaVisitaPageUI,
  State: NovaVisitaPageState,
} satisfies PageModule<NovaVisitaPageState>;
