import '../../widgets/info_list/info_list.css';
import './avisos_page.css';
import icon from '../../assets/images/icon_menu_avisos_b.svg';
import type { PageModule } from '../../classes/page';
import { useRebuild } from '../../classes/use_rebuild';
import { FeaturePage, TopBar } from '../../widgets/top_bar/top_bar';
import { AvisosPageState } from './avisos_page';
import { VirtualList } from '../../widgets/virtual_list/virtual_list';
import { AvisoCard } from './widgets/aviso_card_ui';

export function AvisosPageUI({ state }: { state: AvisosPageState }) {
  useRebuild(state);
  const rows = state.notifications.rows;
  return (
    <FeaturePage testId="avisos">
      <TopBar testId="avisos" icon={icon} title="Avisos" onBack={() => state.onBtnBack()} />
      {rows.length === 0 && state.loadFailed ? (
        <p className="list-empty" data-testid="avisos.failed">
          Não foi possível carregar os avisos. Verifique a conexão.
        </p>
      ) : rows.length === 0 ? (
        <p className="list-empty" data-testid="avisos.empty">
          Nenhum aviso
        </p>
      ) : (
        <VirtualList
          items={rows}
          // Notices carry no id: rows are measured by place, and a reload makes every card anew, so
          // each reads its date again.
          itemKey={noticeKey}
          estimateSize={160}
          className="info-list"
          testId="avisos.list"
          label="Lista de avisos"
        >
          {(notice, index) => (
            <AvisoCard key={`${state.generation}.${index}`} notice={notice} index={index} />
          )}
        </VirtualList>
      )}
    </FeaturePage>
  );
}

const noticeKey = (_notice: unknown, index: number) => index;

export default { View: AvisosPageUI, State: AvisosPageState } satisfies PageModule<AvisosPageState>;
