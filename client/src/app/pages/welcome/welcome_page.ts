/*
 * Holds the state of the first-run screen: the view reads the flags and the opacity, and the
 * handlers change them through rebuild(). Either permission may be asked first; each Next handler
 * goes to login once the other question is settled, and otherwise turns the pager to the other
 * page. Login fades the screen out and saves the setting before it replaces the page.
 */
import { platform } from '../../../platform/index';
import { PageState } from '../../classes/page';
import { DetachedPager, type PagerController } from '../../classes/pager';
import { UserLocation } from '../../models/user_location';
import { Firebase } from '../../utils/firebase';
import { Settings } from '../../utils/settings';
import { LoginPage } from '../login/index';

const fadeMs = 500;

/** First run: asks for the notification and the always-on location permissions, then hands over to login. */
export class WelcomePageState extends PageState {
  pager: PagerController = new DetachedPager();
  notificationsAsked = false;
  locationAsked = false;
  locationGranted = false;
  opacity = 0;

  override initState(): void {
    PageState.socketEnabled = false;
    super.initState();
    this.afterFirstFrame(() => void this.start());
  }

  private async start(): Promise<void> {
    this.rebuild(() => (this.opacity = 1));
    const permission = await new UserLocation().hasPermission();
    if (permission === 'whileInUse' || permission === 'always')
      this.rebuild(() => (this.locationGranted = true));
  }

  onNotificationBtn(): void {
    void new Firebase().configure();
    this.rebuild(() => (this.notificationsAsked = true));
  }

  async onLocationBtn(): Promise<void> {
    // A rejected request counts as answered: swallowing the error lets locationAsked be set, so
    // the person can still go on.
    await platform.location.requestPermission().catch(() => undefined);
    this.rebuild(() => (this.locationAsked = true));
    await platform.location.enableBackgroundMode();
  }

  onNotificationNext(): void {
    // locationGranted counts too, because the view then has no location page to turn to.
    if (this.locationAsked || this.locationGranted) void this.login();
    else this.pager.animateToPage(1, fadeMs);
  }

  onLocationNext(): void {
    if (this.notificationsAsked) void this.login();
    else this.pager.animateToPage(0, fadeMs);
  }

  async login(): Promise<void> {
    this.rebuild(() => (this.opacity = 0));
    await new Promise((resolve) => setTimeout(resolve, fadeMs));
    await Settings.setInstructions();
    this.root.setPage(new LoginPage());
  }
}
