import { PageState } from '../../classes/page';

export class HomePageState extends PageState {
  override initState(): void {
    PageState.socketEnabled = true;
    super.initState();
  }
}
