import { platform } from '../../../platform/index';
import { PageState } from '../../classes/page';
import { HomePage } from '../home/index';

export class EmergenciasPageState extends PageState {
  onBtnBack(): void {
    void platform.haptics.selectionClick().catch(() => undefined);
    this.root.setPage(new HomePage());
  }
}
