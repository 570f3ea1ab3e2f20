import { Store } from '../classes/store';

export class Condominio {
  id = 0;
  nome = '';
  tipo = '';
}

export class Condominios extends Store<Condominio> {}
