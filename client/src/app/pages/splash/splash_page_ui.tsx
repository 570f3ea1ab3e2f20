/*
 * Draws the splash as one empty styled element and pairs it with its state as a page module.
 */
import type { PageModule } from '../../classes/page';
import { SplashPageState } from './splash_page';

export function SplashPageUI(_: { state: SplashPageState }) {
  return <div className="splash" data-testid="splash.page" />;
}

export default { View: SplashPageUI, State: SplashPageState } satisfies PageModule<SplashPageState>;
