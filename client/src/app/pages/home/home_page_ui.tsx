import type { PageModule } from '../../classes/page';
import { HomePageState } from './home_page';

export function HomePageUI({ state }: { state: HomePageState }) {
  const { user, society } = state.root;
  return (
    <div className="placeholder-page" data-testid="home.page">
      <h1>{user?.nome}</h1>
      <p data-testid="home.society">{society?.nome}</p>
    </div>
  );
}

export default { View: HomePageUI, State: HomePageState } satisfies PageModule<HomePageState>;
