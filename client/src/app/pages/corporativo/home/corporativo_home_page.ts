import { PageState } from '../../../classes/page';

export class CorporativoHomePageState extends PageState {
  override initState(): void {
    PageState.socketEnabled = true;
    super.initState();
  }
}
