/*
 * Exercises MenuState without drawing it: the button grid, the user block with its photo and
 * condominium switch, and the notification bell. Tests go through openMenu, which adjusts the user
 * and society of a logged-in shell, mounts a bare page for its context and builds the menu on
 * that. Results are read from the menu's fields, from the shell's current page and overlays, and
 * from the in-memory platform's records. The bell tests also use a test server and check the
 * access rows it stored.
 */
import type { ReactElement } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { loggedInShell, mountState, resetPageStatics, testPage } from '../../../../../test/pages';
import { memory, photoFile } from '../../../../../test/platform';
import { phones, useLogin, useTestServer } from '../../../../../test/server';
import { PageState } from '../../../../classes/page';
import { Condominio, Condominios } from '../../../../models/condominios';
import { Settings } from '../../../../utils/settings';
import { AvisosPage } from '../../../avisos/index';
import { CondominioPage } from '../../../condominio/index';
import { ContatosPage } from '../../../contatos/index';
import { CorrespondenciasPage } from '../../../correspondencias/index';
import type { SocietySelection } from '../../../login/widgets/society_selection_state';
import { OcorrenciasPage } from '../../../ocorrencias/index';
import { ReservasPage } from '../../../reservas/index';
import { UsuarioPage } from '../../../usuario/index';
import { VisitantesPage } from '../../../visitantes/index';
import { MenuState, type MenuProps } from './menu_state';

class ShownPage extends PageState {}

/**
 * Each tuple is id, name and notice count. The total is summed here because the menu reads
 * totalAvisos instead of adding up the rows: counts 2 and 1 give 3.
 */
function societyList(...names: [number, string, number][]): Condominios {
  const list = new Condominios();
  list.rows = names.map(([id, nome, avisos]) => Object.assign(new Condominio(), { id, nome, avisos }));
  list.totalAvisos = names.reduce((total, [, , avisos]) => total + avisos, 0);
  return list;
}

/**
 * A test passes its own shell when the root needs more than user and society changes, such as a
 * list of condominiums.
 */
function openMenu(
  change: { user?: object; society?: object; props?: Partial<MenuProps> } = {},
  shell = loggedInShell('Ana Maria Souza'),
) {
  // The change comes last in each assign, so a test's value wins over these defaults. Both assigns
  // must precede the MenuState, whose constructor already builds the grid from the root.
  Object.assign(shell.root.user!, { active: true, deleted: false, foto: '' }, change.user);
  Object.assign(shell.root.society!, { ativo: true, cadastro_visitas: true }, change.society);
  const page = mountState(new ShownPage(testPage), shell);
  const props: MenuProps = {
    context: page.context,
    offsetFactor: 1,
    noticesCount: 1,
    occurrencesCount: 2,
    mailCount: 3,
    emergenciesCount: 4,
    visitsCount: 5,
    reservationsCount: 6,
    onEmergency: vi.fn(),
    socketConnected: true,
    socketOffline: false,
    onSocietyChanged: vi.fn(),
    ...change.props,
  };
  const menu = new MenuState(props);
  // Marks the menu as mounted and starts reading the notification preference without waiting for
  // it, so notificationsOn may still be false when openMenu returns.
  menu.initState();
  return { menu, props, shell };
}

/** The grid as one line: "+" opens, "~" shown but not reacting, "-" dimmed to 0.3 and not reacting. */
function grid(menu: MenuState): string {
  // A count of 0 or none prints nothing. A disabled button at opacity 0.3 with count 6 gives
  // "Reservas-6", and the same one at opacity 1 gives "Reservas~6".
  return menu.buttons
    .map((b) => `${b.label}${b.enabled ? '+' : b.opacity === 1 ? '~' : '-'}${b.count ? b.count : ''}`)
    .join(' ');
}

beforeEach(() => resetPageStatics());

// The base case is an active resident at offset 1, and each row changes only what it names.
// Inactivity and scrolling turn "+" into "~", while a refused permission gives "-" even when the
// condominium is inactive too.
describe('MenuState button grid', () => {
  it.each([
    [
      'a resident with every feature on',
      {},
      'Condomínio+ Correios+3 Reservas+6 Visitas+5 Ocorrências+2 Avisos+1 Contatos+ Emergência+',
    ],
    [
      'a staff user: "Emergências" with its badge',
      { user: { tipo: 'Vigilante' } },
      'Condomínio+ Correios+3 Reservas+6 Visitas+5 Ocorrências+2 Avisos+1 Contatos+ Emergências+4',
    ],
    [
      '"Dependente Nível 2": reservations and visits dimmed',
      { user: { tipo: 'Dependente Nível 2' } },
      'Condomínio+ Correios+3 Reservas-6 Visitas-5 Ocorrências+2 Avisos+1 Contatos+ Emergência+',
    ],
    [
      '"Dependente Nível 3": mail, reservations and visits dimmed',
      { user: { tipo: 'Dependente Nível 3' } },
      'Condomínio+ Correios-3 Reservas-6 Visitas-5 Ocorrências+2 Avisos+1 Contatos+ Emergência+',
    ],
    [
      '"Dependente Nível 1" like an owner',
      { user: { tipo: 'Dependente Nível 1' } },
      'Condomínio+ Correios+3 Reservas+6 Visitas+5 Ocorrências+2 Avisos+1 Contatos+ Emergência+',
    ],
    [
      'every configuration switch off',
      {
        society: {
          config_avisos: false,
          config_contatos: false,
          config_correios: false,
          config_emergencia: false,
          config_reservas: false,
          config_visitas: false,
        },
      },
      'Condomínio+ Correios-3 Reservas-6 Visitas-5 Ocorrências+2 Avisos-1 Contatos- Emergência-',
    ],
    [
      '"config_contatos" off touches only "Contatos"',
      { society: { config_contatos: false } },
      'Condomínio+ Correios+3 Reservas+6 Visitas+5 Ocorrências+2 Avisos+1 Contatos- Emergência+',
    ],
    [
      'visits not open for registration in the condominium',
      { society: { cadastro_visitas: false } },
      'Condomínio+ Correios+3 Reservas+6 Visitas-5 Ocorrências+2 Avisos+1 Contatos+ Emergência+',
    ],
    [
      'the list scrolled a little: nothing reacts, nothing dims',
      { props: { offsetFactor: 0.99 } },
      'Condomínio~ Correios~3 Reservas~6 Visitas~5 Ocorrências~2 Avisos~1 Contatos~ Emergência~',
    ],
    [
      'a deactivated user: nothing reacts',
      { user: { active: false } },
      'Condomínio~ Correios~3 Reservas~6 Visitas~5 Ocorrências~2 Avisos~1 Contatos~ Emergência~',
    ],
    [
      'a deleted user: nothing reacts',
      { user: { deleted: true } },
      'Condomínio~ Correios~3 Reservas~6 Visitas~5 Ocorrências~2 Avisos~1 Contatos~ Emergência~',
    ],
    [
      'a deactivated condominium: nothing reacts, the switches still dim',
      { society: { ativo: false, config_avisos: false } },
      'Condomínio~ Correios~3 Reservas~6 Visitas~5 Ocorrências~2 Avisos-1 Contatos~ Emergência~',
    ],
    [
      '"Genérico": one row, no switches, no dimming',
      { society: { tipo: 'Genérico', config_avisos: false, config_emergencia: false } },
      'Condomínio+ Ocorrências+2 Avisos+1 Emergência+',
    ],
    [
      '"Genérico" for staff',
      { society: { tipo: 'Genérico' }, user: { tipo: 'Administrador' } },
      'Condomínio+ Ocorrências+2 Avisos+1 Emergências+4',
    ],
    [
      '"Genérico" scrolled',
      { society: { tipo: 'Genérico' }, props: { offsetFactor: 0.5 } },
      'Condomínio~ Ocorrências~2 Avisos~1 Emergência~',
    ],
  ])('%s', (_name, change, expected) => {
    const { menu } = openMenu(change);
    expect(grid(menu)).toBe(expected);
    // Checks both directions: an enabled button must have an action and a disabled one must have
    // none, since MenuButton is told it is disabled by the missing action.
    expect(menu.buttons.every((b) => (menu.actionOf(b) !== undefined) === b.enabled)).toBe(true);
  });

  it.each([
    ['Condomínio', CondominioPage],
    ['Correios', CorrespondenciasPage],
    ['Reservas', ReservasPage],
    ['Visitas', VisitantesPage],
    ['Ocorrências', OcorrenciasPage],
    ['Avisos', AvisosPage],
    ['Contatos', ContatosPage],
  ])('"%s" opens its page after a selection click', (label, page) => {
    const { menu, shell } = openMenu();
    // The first assertion holds because the label is in the full grid, the second because the
    // default menu is active and at offset 1, so actionOf returns a function.
    menu.actionOf(menu.buttons.find((b) => b.label === label)!)!();
    expect(shell.root.page).toBeInstanceOf(page);
    // The exact list also proves that one tap gives a single signal.
    expect(memory().haptics.signals).toEqual(['selection']);
  });

  // The flag follows the action: "emergencia" passes true and "emergencias" passes false.
  it.each([
    ['a resident', 'Proprietário', true],
    ['staff', 'Vigilante', false],
  ])('the emergency button of %s asks for the sheet: %s', (_who, tipo, sheet) => {
    const { menu, props } = openMenu({ user: { tipo } });
    // Taken by position because the label differs between the two users; index 7 is the last of
    // the eight buttons.
    menu.actionOf(menu.buttons[7])!();
    expect(props.onEmergency).toHaveBeenCalledExactlyOnceWith(sheet);
  });
});

describe('MenuState user block', () => {
  // The veil is the smaller of 1 - offsetFactor and 0.1: offset 1 gives 0, 0.95 gives about 0.05,
  // and 0 would give 1 but is capped at 0.1.
  it('greets by first name, shows the condominium, and fades the panel in up to 0.1 as the list scrolls', () => {
    const { menu, props } = openMenu();
    expect(menu.firstName).toBe('Ana');
    expect(menu.societyName).toBe('Residencial Jardim');
    expect(menu.isStaff).toBe(false);
    expect(menu.backgroundAlpha).toBe(0);
    menu.build({ ...props, offsetFactor: 0.95 });
    // Compared loosely because 1 - 0.95 is not exactly 0.05 in floating point. The capped value
    // below is the literal 0.1, so it can be compared exactly.
    expect(menu.backgroundAlpha).toBeCloseTo(0.05);
    menu.build({ ...props, offsetFactor: 0 });
    expect(menu.backgroundAlpha).toBe(0.1);
  });

  it('opens the profile from the avatar only at the top of the list and while active', () => {
    const { menu, props, shell } = openMenu();
    // Just short of 1 is enough to refuse the tap, as onAvatarTap checks avatarEnabled itself and
    // does not rely on the button being disabled.
    menu.build({ ...props, offsetFactor: 0.99 });
    menu.onAvatarTap();
    expect(shell.root.page).not.toBeInstanceOf(UsuarioPage);
    menu.build(props);
    menu.onAvatarTap();
    expect(shell.root.page).toBeInstanceOf(UsuarioPage);
  });

  // Switching needs more than one condominium and a connection. The notice total does not depend
  // on the connection, so it stays 3 in the last row although the switch is gone.
  it.each([
    ['one condominium', [[3, 'A', 0]], true, false, 0],
    [
      'two, connected',
      [
        [3, 'A', 2],
        [5, 'B', 1],
      ],
      true,
      true,
      3,
    ],
    [
      'two, no connection',
      [
        [3, 'A', 2],
        [5, 'B', 1],
      ],
      false,
      false,
      3,
    ],
  ] as const)('switches condominium with %s: %s', (_name, rows, connected, switchable, notices) => {
    const shell = loggedInShell();
    // Set before openMenu, because the menu copies the count and the total out of the root when it
    // is built. The cast is needed as "as const" makes the rows readonly.
    shell.root.setSocieties(societyList(...(rows as unknown as [number, string, number][])));
    const { menu } = openMenu({ props: { socketConnected: connected } }, shell);
    expect(menu.canSwitchSociety).toBe(switchable);
    expect(menu.societiesNotices).toBe(notices);
  });

  it('offers the condominium list in a sheet; another condominium reaches the home page', async () => {
    const shell = loggedInShell();
    shell.root.setSocieties(societyList([3, 'Residencial Jardim', 0], [5, 'Vila Serena', 2]));
    const { menu, props } = openMenu({}, shell);
    // Not awaited yet: the sheet has to be answered first, which the test does further down. The
    // click and the sheet are both there as soon as the call returns its promise.
    const shown = menu.onSelectSociety();
    expect(memory().haptics.signals).toEqual(['selection']);
    const [sheet] = shell.overlays.entries;
    expect(sheet.kind).toBe('sheet');
    // Calls the sheet's render function directly and reads the props of the element it returns, so
    // the selection can be driven without a DOM.
    const view = sheet.render!(sheet.close) as ReactElement<{
      selection: SocietySelection;
      close: () => void;
    }>;
    const { selection, close } = view.props;
    expect(selection.rows.map((c) => c.nome)).toEqual(['Residencial Jardim', 'Vila Serena']);
    // The second row is chosen because the first is the condominium already shown; the callback
    // must receive that same row object.
    selection.select(selection.rows[1], close);
    await shown;
    expect(props.onSocietyChanged).toHaveBeenCalledExactlyOnceWith(selection.rows[1]);
  });

  it('shows the photo named by the user\'s "foto" when the file is there, and follows a new name', async () => {
    // The file must exist before the lookup starts, since the menu does not search again while
    // "foto" stays the same.
    await photoFile('usuario_12_101500.jpg');
    const { menu, shell } = openMenu({ user: { foto: 'usuario_12_101500.jpg' } });
    // photoName is still empty here and differs from "foto", which is what makes afterBuild start
    // a lookup.
    menu.afterBuild();
    await vi.waitFor(() => expect(menu.photoFile?.path).toBe('usuario_12_101500.jpg'));
    expect(menu.photo?.src).toMatch(/^data:image\/jpeg;base64,/);
    // No file with this name is created. The lookup therefore ends without a photo, and the old
    // picture must be dropped instead of staying under the new name.
    shell.root.user!.foto = 'usuario_12_120000.jpg';
    menu.afterBuild();
    // The name changes as soon as the lookup starts, but the old photo remains until it ends,
    // hence the separate wait for the photo.
    await vi.waitFor(() => expect(menu.photoName).toBe('usuario_12_120000.jpg'));
    await vi.waitFor(() => expect(menu.photo).toBeUndefined());
  });

  it.each(['../usuario.jpg', 'fotos/usuario.jpg', '..'])(
    'never looks outside the documents folder: "%s"',
    async (foto) => {
      await memory().documents.mkdir('fotos');
      // The file really exists in the subfolder, so for "fotos/usuario.jpg" the missing photo
      // comes from refusing the path, not from an absent file.
      await photoFile('fotos/usuario.jpg');
      const { menu } = openMenu({ user: { foto } });
      // Called directly so that it can be awaited; afterBuild drops the promise, and the check
      // could then pass before the lookup had finished.
      await menu.loadPhoto();
      expect(menu.photo).toBeUndefined();
    },
  );
});

describe('MenuState notification bell', () => {
  const holder = useTestServer();
  const login = useLogin(holder, phones.marcos);

  // The highest id is the newest record, so each call shows what the latest setNotification saved.
  const lastAccess = () =>
    holder.server.db.prepare('SELECT tipo, latitude, longitude FROM acessos ORDER BY id DESC LIMIT 1').get();

  it('reads the preference (on when never stored), then turns the four topics off and on, logging each change', async () => {
    const shell = loggedInShell();
    shell.root.setUser(login.user);
    const { menu } = openMenu({}, shell);
    expect(menu.isStaff).toBe(true);
    // The field starts as false and initState does not wait for the stored preference, so only
    // turning true shows that the reading is done.
    await vi.waitFor(() => expect(menu.notificationsOn).toBe(true));
    const id = login.user.condominio_id;
    // The order matters, as the recorded changes are compared as whole arrays: two topics for this
    // condominium, then the two general ones.
    const topics = [`condominio${id}`, `administracao${id}`, 'condominio', 'administracao'];

    // Awaiting the call covers the stored preference, the topics, the location reading and the
    // saved record, so all of them can be checked right after.
    await menu.setNotification(false);
    expect(menu.notificationsOn).toBe(false);
    expect(await Settings.getNotifcationStatus()).toBe(false);
    expect(memory().push.changes).toEqual(topics.map((t) => `-${t}`));
    expect(memory().haptics.signals).toContain('vibrate');
    expect(lastAccess()).toEqual({ tipo: 'NOTIFICATION OFF', latitude: '-15.78', longitude: '-47.93' });

    memory().location.serviceAfterRequest = memory().location.serviceEnabled = false;
    await menu.setNotification(true);
    // Skips the four "-" entries left by switching off, leaving just the changes of this second
    // call.
    expect(memory().push.changes.slice(4)).toEqual(topics.map((t) => `+${t}`));
    expect(await Settings.getNotifcationStatus()).toBe(true);
    // No position: the record still goes, with the coordinates absent.
    expect(lastAccess()).toEqual({ tipo: 'NOTIFICATION ON', latitude: 'null', longitude: 'null' });

    // A failing location platform neither: the reading holds nothing, the record still goes.
    memory().location.serviceAfterRequest = memory().location.serviceEnabled = true;
    memory().location.position = new Error('plugin crashed');
    // Switching off again makes the new row distinguishable: its coordinates equal those of the
    // row before, and only the type shows that another record was saved.
    await menu.setNotification(false);
    expect(lastAccess()).toEqual({ tipo: 'NOTIFICATION OFF', latitude: 'null', longitude: 'null' });
  });
});
