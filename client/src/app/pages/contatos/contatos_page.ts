import { PageState } from '../../classes/page';
import { HomePage } from '../home/index';

export class ContatosPageState extends PageState {
  onBtnBack(): void {
    this.root.setPage(new HomePage());
  }
}
