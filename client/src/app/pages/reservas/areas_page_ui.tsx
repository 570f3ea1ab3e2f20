/*
 * Draws the choice of an area to book: the list of cards, or a single message or ring while there
 * are none. Each card makes its own state object and subscribes to it, so a press redraws that
 * card alone. When the card has loaded its slots it calls the shared onSelect, which goes through
 * the page state to the next page.
 */
import './reservas.css';
import { useCallback, useMemo } from 'react';
import { MdExpandMore } from 'react-icons/md';
import icon from '../../assets/images/icon_menu_reservas_b.svg';
import type { PageModule } from '../../classes/page';
import { useRebuild } from '../../classes/use_rebuild';
import type { Area } from '../../models/areas';
import type { AreasDisponibilidades } from '../../models/areas_disponibilidades';
import { FeaturePage, TopBar } from '../../widgets/top_bar/top_bar';
import { AreaCardState, AreasPageState, type AreaSelect } from './areas_page';
import { AreaPicture } from './widgets/area_picture';

export function AreasPageUI({ state }: { state: AreasPageState }) {
  useRebuild(state);
  // Needs a stable identity: the cards build their state from it, and a new function at every
  // redraw would replace that state and lose its loading flag.
  const onSelect = useCallback(
    (area: Area, store: AreasDisponibilidades) => state.onAreaSelect(area, store),
    [state],
  );
  // Rows at hand are shown whatever the flags say. Without rows a failure comes before the ring,
  // and "none available" appears only when neither applies.
  const rows = state.areas.rows;
  return (
    <FeaturePage testId="areas">
      <TopBar testId="areas" icon={icon} title="Nova Reserva" onBack={() => state.onBtnBack()} />
      {rows.length === 0 ? (
        state.loadFailed ? (
          <div className="list-empty reservas-empty" data-testid="areas.failed">
            Não foi possível carregar os espaços. Verifique a conexão.
          </div>
        ) : state.loading ? (
          <div className="list-empty reservas-empty">
            <span className="reservas-ring" role="progressbar" data-testid="areas.loading" />
          </div>
        ) : (
          <div className="list-empty reservas-empty" data-testid="areas.empty">
            Nenhum espaço disponível
          </div>
        )
      ) : (
        <div className="reservas-list" data-testid="areas.list">
          {rows.map((a) => (
            <AreaCard key={a.id} area={a} onSelect={onSelect} />
          ))}
        </div>
      )}
    </FeaturePage>
  );
}

function AreaCard({ area, onSelect }: { area: Area; onSelect: AreaSelect }) {
  // The state lasts as long as the area object and the callback stay the same; a reload that
  // brings a new Area object starts a fresh one, not loading.
  const state = useMemo(() => new AreaCardState(area, onSelect), [area, onSelect]);
  return <AreaCardStateUI state={state} />;
}

/**
 * While loading, the button only looks busy and still takes clicks; the state is what drops the
 * extra presses.
 */
export function AreaCardStateUI({ state }: { state: AreaCardState }) {
  useRebuild(state);
  const a = state.area;
  const id = `areas.card.${a.id}`;
  return (
    <article className="card reserva-card" data-testid={id}>
      <AreaPicture foto={a.foto} testId={`${id}.picture`} />
      <div className="reserva-card-head">
        <span className="reserva-card-name">{a.nome}</span>
        <span className="reserva-card-price">{a.valor}</span>
      </div>
      <div className="reserva-card-description">{a.descricao}</div>
      <details className="reserva-rules">
        <summary className="touch-target">
          Regras <MdExpandMore size={24} />
        </summary>
        <p>{a.regras}</p>
      </details>
      <button
        type="button"
        className={`reserva-card-button touch-target blue${state.loading ? ' busy' : ''}`}
        data-testid={`${id}.check`}
        onClick={() => void state.onItemSelected()}
      >
        Verificar disponibilidade
      </button>
    </article>
  );
}

export default { View: AreasPageUI, State: AreasPageState } satisfies PageModule<AreasPageState>;
