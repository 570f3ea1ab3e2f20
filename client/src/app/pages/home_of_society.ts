import type { Page } from '../classes/page';
import type { Condominio } from '../models/condominios';
import { CorporativoHomePage } from './corporativo/home/index';
import { HomePage } from './home/index';

/** Where the back buttons of the pages that both home pages open lead: the current condominium's home. */
export function homePageOf(society: Condominio | undefined): Page {
  return society?.tipo === 'Corporativo' ? new CorporativoHomePage() : new HomePage();
}
