/*
 * Draws the mail list page from a CorrespondenciasPageState: a top bar with the way back, and
 * below it a failure text, an empty text or the virtual list. Rows come from the state's model,
 * and each drawn row asks the state for its card, so a card's progress lives in the page state and
 * not in the row. Loading and confirming happen in the state, whose rebuilds draw this view again.
 */
import '../../widgets/info_list/info_list.css';
import './correspondencias_page.css';
import icon from '../../assets/images/icon_menu_correspondencias_b.svg';
import type { PageModule } from '../../classes/page';
import { useRebuild } from '../../classes/use_rebuild';
import { FeaturePage, TopBar } from '../../widgets/top_bar/top_bar';
import { CorrespondenciasPageState } from './correspondencias_page';
import { VirtualList } from '../../widgets/virtual_list/virtual_list';
import { CorrespondenciaCard } from './widgets/correspondencia_card_ui';

/**
 * The failure text needs both a failed load and no rows, so a failed reload keeps showing the rows
 * already there. The failure test must come before the plain empty one, or a lost connection would
 * read as "Nenhuma correspondência".
 */
export function CorrespondenciasPageUI({ state }: { state: CorrespondenciasPageState }) {
  useRebuild(state);
  const rows = state.correspondencias.rows;
  return (
    <FeaturePage testId="correspondencias">
      <TopBar
        testId="correspondencias"
        icon={icon}
        title="Correspondências"
        onBack={() => state.onBtnBack()}
      />
      {rows.length === 0 && state.loadFailed ? (
        <p className="list-empty" data-testid="correspondencias.failed">
          Não foi possível carregar as correspondências. Verifique a conexão.
        </p>
      ) : rows.length === 0 ? (
        <p className="list-empty" data-testid="correspondencias.empty">
          Nenhuma correspondência
        </p>
      ) : (
        <VirtualList
          items={rows}
          itemKey={mailKey}
          estimateSize={130}
          className="info-list"
          testId="correspondencias.list"
          label="Lista de correspondências"
        >
          {(item) => <CorrespondenciaCard state={state.cardFor(item)} item={item} />}
        </VirtualList>
      )}
    </FeaturePage>
  );
}

/**
 * Keys rows by the same id the page state uses for its cards, so row and card stay matched when a
 * reload replaces the records. Defined outside the component, it is the same function on every
 * draw.
 */
const mailKey = (item: { id: number }) => item.id;

export default {
  View: CorrespondenciasPageUI,
  State: CorrespondenciasPageState,
} satisfies PageModule<CorrespondenciasPageState>;
