import { Page } from '../../classes/page';
import splash from './splash_page_ui';

// The first page of every start: part of the initial bundle, shown without waiting.
export class SplashPage extends Page {
  load() {
    return splash;
  }
}
