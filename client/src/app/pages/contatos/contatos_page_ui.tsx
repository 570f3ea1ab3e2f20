/*
 * Draws the contacts state as one of four views: failure, progress, empty or the virtual list. The
 * order of the checks matters, since an absent list means failure only when loadFailed is set, and
 * the length can be read only once a list exists. A list already loaded stays on screen when a
 * later load fails.
 */
import './contatos_page.css';
import icon from '../../assets/images/icon_menu_contatos_b.svg';
import type { PageModule } from '../../classes/page';
import { useRebuild } from '../../classes/use_rebuild';
import { FeaturePage, TopBar } from '../../widgets/top_bar/top_bar';
import { CircularProgress } from '../home/widgets/progress';
import { ContatosPageState } from './contatos_page';
import { VirtualList } from '../../widgets/virtual_list/virtual_list';
import { ContatoCardUI } from './widgets/contato_card_ui';

export function ContatosPageUI({ state }: { state: ContatosPageState }) {
  useRebuild(state);
  // The optional chaining covers a render that comes before initState has set contacts.
  const list = state.contacts?.contatos;
  return (
    <FeaturePage testId="contatos">
      <TopBar testId="contatos" icon={icon} title="Contatos" onBack={() => state.onBtnBack()} />
      {!list && state.loadFailed ? (
        <p className="list-empty" data-testid="contatos.failed">
          Não foi possível carregar os contatos. Verifique a conexão.
        </p>
      ) : !list ? (
        <div className="list-progress">
          <CircularProgress size={36} color="#1976d2" testId="contatos.progress" />
        </div>
      ) : list.length === 0 ? (
        <p className="list-empty" data-testid="contatos.empty">
          Nenhum contato
        </p>
      ) : (
        <VirtualList
          items={list}
          // Contacts carry no id of their own: rows are kept by place.
          itemKey={contactKey}
          estimateSize={140}
          className="contatos-list"
          testId="contatos.list"
          label="Lista de contatos"
        >
          {(contato) => <ContatoCardUI contato={contato} />}
        </VirtualList>
      )}
    </FeaturePage>
  );
}

/**
 * Defined outside the component so that each render passes the list the same function.
 */
const contactKey = (_contato: unknown, index: number) => index;

export default { View: ContatosPageUI, State: ContatosPageState } satisfies PageModule<ContatosPageState>;
