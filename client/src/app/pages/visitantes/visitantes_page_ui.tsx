import './visitantes.css';
import { Fab } from '../../widgets/fab/fab';
import { MdAdd } from 'react-icons/md';
import icon from '../../assets/images/icon_menu_visitantes_b.svg';
import type { PageModule } from '../../classes/page';
import { useRebuild } from '../../classes/use_rebuild';
import { FeaturePage, TopBar } from '../../widgets/top_bar/top_bar';
import { CircularProgress } from '../home/widgets/progress';
import { VirtualList } from '../../widgets/virtual_list/virtual_list';
import { VisitaCard } from './widgets/visita_card_ui';
import { VisitantesPageState, visitaKey } from './visitantes_page';

export function VisitantesPageUI({ state }: { state: VisitantesPageState }) {
  useRebuild(state);
  const rows = state.visitas.rows;
  return (
    <FeaturePage testId="visitantes">
      <TopBar testId="visitantes" icon={icon} title="Visitas" onBack={() => state.onBtnBack()} />
      <div className="visitas-toggle" role="tablist">
        {['Ativas', 'Passadas'].map((label, i) => (
          <button
            key={label}
            type="button"
            role="tab"
            aria-selected={state.past === (i === 1)}
            className={state.past === (i === 1) ? 'touch-target selected' : 'touch-target'}
            data-testid={`visitantes.tab.${i}`}
            onClick={() => state.onTabSelected(i)}
          >
            {label}
          </button>
        ))}
      </div>
      {!state.loaded ? (
        <div className="list-progress">
          <CircularProgress size={36} stroke={3} color="var(--primary)" />
        </div>
      ) : rows.length === 0 ? (
        <div className="list-empty" data-testid="visitantes.empty">
          Nenhum visitante
        </div>
      ) : (
        <VirtualList
          items={rows}
          itemKey={visitaKey}
          // The usual card's height with its margins on a phone, so that most rows are drawn where they were
          // estimated to be and the rows past them do not move when they are measured.
          estimateSize={186.8}
          className="visitas-list scroll"
          testId="visitantes.list"
          label="Lista de visitas"
          // Each card drawn asks for its weekday windows: few cards past the edges, and a few more
          // ahead so that a card comes with its windows and is not drawn again taller.
          overscan={3}
          onNear={(v) => state.cardFor(v).readWindows()}
        >
          {(v) => <VisitaCard state={state.cardFor(v)} {...state.cardProps(v)} />}
        </VirtualList>
      )}
      <Fab label="Nova visita" testId="visitantes.add" onTap={() => state.onBtnAdd()}>
        <MdAdd size={24} />
      </Fab>
    </FeaturePage>
  );
}

export default {
  View: VisitantesPageUI,
  State: VisitantesPageState,
} satisfies PageModule<VisitantesPageState>;
