import { platform } from '../../../platform/index';
import { PageState } from '../../classes/page';
import { Notificacoes } from '../../models/notificacoes';
import { nextTask } from '../../widgets/virtual_list/next_task';
import { homePageOf } from '../home_of_society';

const haptic = (signal: Promise<void>) => void signal.catch(() => undefined);

/** The administration's notices; a push message (also shown as the dialog) reloads them. */
export class AvisosPageState extends PageState {
  readonly notifications = new Notificacoes();
  /** Counts the lists read, so that the cards of a new list are made anew. */
  generation = 0;

  override initState(): void {
    super.initState();
    PageState.pushDialogEnabled = true;
    PageState.pushHandler = () => void this.onHandleNotification();
    this.afterFirstFrame(() => void this._fetchNotificacoes(true));
  }

  async _fetchNotificacoes(useCache: boolean): Promise<void> {
    const user = this.root.user;
    if (!user) return;
    await this.loadList(async () => {
      const list = await this.notifications.get(user.condominio_id, useCache);
      if (list) this.generation++;
      await nextTask();
      return list;
    });
  }

  async onHandleNotification(): Promise<void> {
    haptic(platform.haptics.vibrate());
    await this._fetchNotificacoes(false);
  }

  onBtnBack(): void {
    haptic(platform.haptics.selectionClick());
    this.root.setPage(homePageOf(this.root.society));
  }
}
