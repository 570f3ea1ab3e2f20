import { Page } from '../../classes/page';
import home from './home_page_ui';

// Part of the initial bundle: the page every resident login lands on.
export class HomePage extends Page {
  load() {
    return home;
  }
}
