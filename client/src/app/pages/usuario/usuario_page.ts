import { PageState } from '../../classes/page';
import { homePageOf } from '../home_of_society';

export class UsuarioPageState extends PageState {
  onBtnBack(): void {
    this.root.setPage(homePageOf(this.root.society));
  }
}
