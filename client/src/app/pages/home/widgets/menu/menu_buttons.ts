// Which menu buttons exist and which of them the user may open, as one table.
export type MenuAction =
  | 'condominio'
  | 'correspondencias'
  | 'reservas'
  | 'visitantes'
  | 'ocorrencias'
  | 'avisos'
  | 'contatos'
  | 'emergencias'
  | 'emergencia';

/**
 * These are lookup keys, not file paths: menuIcons maps each to its image, so a new name here
 * needs an entry there too.
 */
export type MenuIcon =
  | 'icon_menu_condominio'
  | 'icon_menu_correspondencias'
  | 'icon_menu_reservas'
  | 'icon_menu_visitantes'
  | 'icon_menu_ocorrencias'
  | 'icon_menu_avisos'
  | 'icon_menu_contatos'
  | 'icon_menu_panico'
  | 'icon_menu_panico_vigilante';

export interface MenuButtonSpec {
  action: MenuAction;
  label: string;
  icon: MenuIcon;
  /**
   * Left out for buttons without a badge, such as "Condomínio" and the resident's "Emergência".
   */
  count?: number;
  enabled: boolean;
  /**
   * Either 1 or 0.3. It reflects permission alone, so a permitted button stays at 1 while
   * scrolling or an inactive account keeps it from reacting.
   */
  opacity: number;
}

export interface MenuCounts {
  noticesCount: number;
  occurrencesCount: number;
  mailCount: number;
  emergenciesCount: number;
  visitsCount: number;
  reservationsCount: number;
}

export interface MenuConditions extends MenuCounts {
  /** The user's "tipo". */
  userType: string;
  isStaff: boolean;
  isActive: boolean;
  /** 1 with the card list at its top: only then do the buttons react. */
  offsetFactor: number;
  /** The condominium's "tipo". */
  societyType: string;
  canRegisterVisits: boolean;
  config_avisos: boolean;
  config_contatos: boolean;
  config_correios: boolean;
  config_emergencia: boolean;
  config_reservas: boolean;
  config_visitas: boolean;
}

const dim = (on: boolean) => (on ? 1 : 0.3);

/** The buttons of the grid, row after row (four per row), with what each may do now. */
export function menuButtons(c: MenuConditions): MenuButtonSpec[] {
  // The comparison is exact: at 0.99 every button is already disabled, though none is dimmed for
  // it.
  const atTop = c.offsetFactor === 1 && c.isActive;
  const level2 = c.userType === 'Dependente Nível 2';
  const level3 = c.userType === 'Dependente Nível 3';
  // Staff and residents get different actions in the same last place, and only the staff one
  // carries a count. Enabled and opacity are left to the wrapper of whichever grid is built.
  const emergency: Omit<MenuButtonSpec, 'enabled' | 'opacity'> = c.isStaff
    ? {
        action: 'emergencias',
        label: 'Emergências',
        icon: 'icon_menu_panico_vigilante',
        count: c.emergenciesCount,
      }
    : { action: 'emergencia', label: 'Emergência', icon: 'icon_menu_panico' };

  // This grid ignores the config switches and the dependent levels: even with config_avisos false,
  // "Avisos" stays at opacity 1 and opens while atTop holds.
  if (c.societyType === 'Genérico') {
    const plain = (b: Omit<MenuButtonSpec, 'enabled' | 'opacity'>): MenuButtonSpec => ({
      ...b,
      enabled: atTop,
      opacity: 1,
    });
    return [
      plain({ action: 'condominio', label: 'Condomínio', icon: 'icon_menu_condominio' }),
      plain({
        action: 'ocorrencias',
        label: 'Ocorrências',
        icon: 'icon_menu_ocorrencias',
        count: c.occurrencesCount,
      }),
      plain({ action: 'avisos', label: 'Avisos', icon: 'icon_menu_avisos', count: c.noticesCount }),
      plain(emergency),
    ];
  }

  const mail = !level3 && c.config_correios;
  const reservations = !level2 && !level3 && c.config_reservas;
  // No level check is needed here, because MenuState.build already makes canRegisterVisits false
  // for levels 2 and 3.
  const visits = c.canRegisterVisits && c.config_visitas;
  // The two results are separate: allowed but scrolled gives disabled at opacity 1, while not
  // allowed gives disabled at 0.3 wherever the list stands.
  const gated = (b: Omit<MenuButtonSpec, 'enabled' | 'opacity'>, allowed: boolean): MenuButtonSpec => ({
    ...b,
    enabled: atTop && allowed,
    opacity: dim(allowed),
  });
  // The array order is the screen order, four to a row, and the emergency button must stay eighth
  // because the tests pick it by index 7.
  return [
    gated({ action: 'condominio', label: 'Condomínio', icon: 'icon_menu_condominio' }, true),
    gated(
      {
        action: 'correspondencias',
        label: 'Correios',
        icon: 'icon_menu_correspondencias',
        count: c.mailCount,
      },
      mail,
    ),
    gated(
      { action: 'reservas', label: 'Reservas', icon: 'icon_menu_reservas', count: c.reservationsCount },
      reservations,
    ),
    gated(
      { action: 'visitantes', label: 'Visitas', icon: 'icon_menu_visitantes', count: c.visitsCount },
      visits,
    ),
    gated(
      {
        action: 'ocorrencias',
        label: 'Ocorrências',
        icon: 'icon_menu_ocorrencias',
        count: c.occurrencesCount,
      },
      true,
    ),
    gated(
      { action: 'avisos', label: 'Avisos', icon: 'icon_menu_avisos', count: c.noticesCount },
      c.config_avisos,
    ),
    gated({ action: 'contatos', label: 'Contatos', icon: 'icon_menu_contatos' }, c.config_contatos),
    gated(emergency, c.config_emergencia),
  ];
}
