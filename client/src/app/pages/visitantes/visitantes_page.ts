import { platform } from '../../../platform/index';
import { PageState } from '../../classes/page';
import { homePageOf } from '../home_of_society';

export class VisitantesPageState extends PageState {
  onBtnBack(): void {
    void platform.haptics.selectionClick().catch(() => undefined);
    this.root.setPage(homePageOf(this.root.society));
  }
}
