import type { PageModule } from '../../../classes/page';
import { CorporativoHomePageState } from './corporativo_home_page';

export function CorporativoHomePageUI({ state }: { state: CorporativoHomePageState }) {
  const { user, society } = state.root;
  return (
    <div className="placeholder-page" data-testid="corporativo.page">
      <h1>{user?.nome}</h1>
      <p data-testid="corporativo.society">{society?.nome}</p>
    </div>
  );
}

export default {
  View: CorporativoHomePageUI,
  State: CorporativoHomePageState,
} satisfies PageModule<CorporativoHomePageState>;
