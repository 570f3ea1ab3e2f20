/*
 * Compares the feature pages with their screen baselines. A table of list screens yields two tests
 * per entry, one with rows and one with the condominium's table emptied, and both run the same
 * path: change the database, open the page, wait for its ready locators, compare. The tests after
 * the table walk through what a plain list does not show, such as dialogs, the map, the photo
 * pager and the profile, and there each step starts from the state the previous one left.
 */
import { renderTile } from '../server/src/maps/render';
import type { Locator, Page } from '@playwright/test';
import type { StandIn } from '../server/src/index';
import { expect, gate, test } from './gate';
import { openHome } from './home_steps';
import type { MenuEntry } from './menu_steps';
import { demoPhones } from './pages';
import { acacias, emptyCondominium, longWord, openFeature, picturesLoaded } from './screens_features_steps';
import { openProfile } from './usuario_steps';

/**
 * One row of the table below. The loop reads it twice, and prepare is skipped for the empty
 * variant, where there would be no rows to change.
 */
interface ListScreen {
  /** Baseline name of the screen with data; the empty one adds "-empty". */
  screen: string;
  phone: string;
  /**
   * The menu entry and the test id family can differ: the entry correios opens the page whose ids
   * begin with correspondencias.
   */
  entry: MenuEntry;
  family: string;
  /** The condominium's table whose rows the page lists. */
  table: string;
  /** Data the screen with rows must show (a long word, an unknown status). */
  prepare?: (server: StandIn) => void;
  /** Shown once the list (or its empty text) is drawn. */
  ready: (page: Page, empty: boolean) => Locator[];
}

/**
 * Builds the ready function for pages that draw either a list or an empty text: listed('avisos')
 * waits for avisos.list with rows and for avisos.empty without.
 */
const listed =
  (family: string) =>
  (page: Page, empty: boolean): Locator[] => [page.getByTestId(empty ? `${family}.empty` : `${family}.list`)];

/**
 * Seven entries, so fourteen tests. The two ocorrencias entries differ in the phone that logs in,
 * which gives the same page a baseline for each of the two users.
 */
const screens: ListScreen[] = [
  {
    screen: 'condominio',
    phone: demoPhones.ana,
    entry: 'condominio',
    family: 'condominio',
    table: 'cameras',
    // Without cameras the page is its data alone.
    ready: (page, empty) => [
      page.getByTestId('condominio.picture'),
      page.getByTestId(empty ? 'condominio.endereco' : 'condominio.cameras'),
    ],
  },
  {
    screen: 'contatos-list',
    phone: demoPhones.ana,
    entry: 'contatos',
    family: 'contatos',
    table: 'contatos',
    ready: listed('contatos'),
  },
  {
    screen: 'correspondencias-list',
    phone: demoPhones.ana,
    entry: 'correios',
    family: 'correspondencias',
    table: 'correspondencias',
    // Puts the long word in the newest item of this condominium; the higher id decides when two
    // share an entry date.
    prepare: (server) =>
      server.db
        .prepare(
          `UPDATE correspondencias SET tipo = ? WHERE id = (SELECT id FROM correspondencias
             WHERE condominio_id = ? ORDER BY data_entrada DESC, id DESC LIMIT 1)`,
        )
        .run(longWord, acacias),
    ready: listed('correspondencias'),
  },
  {
    screen: 'avisos-list',
    phone: demoPhones.ana,
    entry: 'avisos',
    family: 'avisos',
    table: 'notificacoes',
    // Same idea for the newest notice, with a short word in front so that the title holds both a
    // normal break and an overlong word.
    prepare: (server) =>
      server.db
        .prepare(
          `UPDATE notificacoes SET titulo = ? WHERE id = (SELECT id FROM notificacoes
             WHERE condominio_id = ? ORDER BY data_ref DESC, id DESC LIMIT 1)`,
        )
        .run(`Aviso ${longWord}`, acacias),
    ready: listed('avisos'),
  },
  {
    screen: 'ocorrencias-resident',
    phone: demoPhones.ana,
    entry: 'ocorrencias',
    family: 'ocorrencias',
    table: 'ocorrencias',
    ready: listed('ocorrencias'),
  },
  {
    screen: 'ocorrencias-guard',
    phone: demoPhones.marcos,
    entry: 'ocorrencias',
    family: 'ocorrencias',
    table: 'ocorrencias',
    ready: listed('ocorrencias'),
  },
  {
    screen: 'emergencias-list',
    phone: demoPhones.marcos,
    entry: 'emergencias',
    family: 'emergencias',
    table: 'emergencias',
    // A status the app does not know, on the second card.
    prepare: (server) =>
      server.db
        .prepare(
          "UPDATE emergencias SET status = 'Em análise' WHERE condominio_id = ? AND status = 'Concluída'",
        )
        .run(acacias),
    ready: listed('emergencias'),
  },
];

test.describe('screens: feature pages', () => {
  for (const s of screens) {
    for (const empty of [false, true]) {
      // Only a trailing "-list" is dropped: contatos-list becomes contatos-empty, while
      // ocorrencias-guard becomes ocorrencias-guard-empty. The result is both the test title and
      // the baseline name, so it must stay unique.
      const name = empty ? `${s.screen.replace(/-list$/, '')}-empty` : s.screen;
      test(name, async ({ page, server }) => {
        // Done before the page is opened, so its first load already reads the changed rows.
        if (empty) emptyCondominium(server, s.table);
        else s.prepare?.(server);
        await openFeature(page, server, s.phone, s.entry, s.family);
        for (const shown of s.ready(page, empty)) await expect(shown).toBeVisible();
        // The ready locators of the empty condominio page do not mention cameras, so their absence
        // is checked here.
        if (empty && s.table === 'cameras')
          await expect(page.getByTestId('condominio.cameras')).toHaveCount(0);
        await picturesLoaded(page);
        await gate(page, name);
      });
    }
  }

  test('condominio-camera: the live camera dialog', async ({ page, server }) => {
    await openFeature(page, server, demoPhones.ana, 'condominio', 'condominio');
    await page.getByTestId('condominio.camera').first().tap();
    const player = page.getByTestId('condominio.video.player');
    // The dialog counts as ready once the player reports that it is playing, with more time than
    // the usual ten seconds. The player is masked below because live frames differ between runs.
    await expect(player).toHaveAttribute('data-playing', 'true', { timeout: 20_000 });
    await gate(page, 'condominio-camera', { mask: [player] });
  });

  test('emergencias: a card whose status the page does not know keeps the default icon colour', async ({
    page,
    server,
  }) => {
    // Borrows the table's own change, found by screen name; renaming that entry would break this
    // test too.
    screens.find((s) => s.screen === 'emergencias-list')!.prepare!(server);
    await openFeature(page, server, demoPhones.marcos, 'emergencias', 'emergencias');
    // The visibility check accepts a single match, so the demo data must hold exactly one
    // Concluída emergency in this condominium for prepare to turn into this status.
    const unknown = page.locator('[data-status="Em análise"]');
    await expect(unknown).toBeVisible();
    // The card's own text colour, not the red page's white and not the status line's grey.
    for (const part of [unknown.locator('h2'), unknown.locator('[data-testid$=".icon"]')])
      await expect(part).toHaveCSS('color', 'rgba(0, 0, 0, 0.87)');
  });

  test('emergencias-map: the live map of an emergency, opened by keyboard', async ({ page, server }) => {
    await openFeature(page, server, demoPhones.marcos, 'emergencias', 'emergencias');
    const picture = page.locator('[data-testid^="emergencia."][data-testid$=".picture"]').first();
    // Focus without a tap, so that Enter alone has to open the map.
    await picture.focus();
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('map.title')).toHaveText('Emergência');
    await expect(page.locator('.leaflet-tile-loaded').first()).toBeVisible();
    // This would also pass on a map with no tiles at all, hence the loaded tile awaited first.
    await expect(page.locator('.leaflet-tile:not(.leaflet-tile-loaded)')).toHaveCount(0);
    await gate(page, 'emergencias-map');
  });

  test('ocorrencias-photo: the photo pager and the unfolded picture, by keyboard', async ({
    page,
    server,
  }) => {
    await openFeature(page, server, demoPhones.ana, 'ocorrencias', 'ocorrencias');
    const pager = page.getByTestId('ocorrencia.2.pager');
    const picture = page.getByTestId('ocorrencia.2.picture');
    await picturesLoaded(page);
    // The pager is a stop of the keyboard: the arrows turn its pages, Enter does what a tap does.
    await expect(pager).toHaveAttribute('tabindex', '0');
    await pager.focus();
    await page.keyboard.press('ArrowRight');
    // nth counts from zero, so this is the second dot; its enlarged scale shows that the arrow key
    // turned the pager to page two.
    await expect(picture.locator('.status-card-dots > span').nth(1)).toHaveCSS('transform', /matrix\(1\.3/);
    await picturesLoaded(page);
    await gate(page, 'ocorrencias-photo');
    await page.keyboard.press('Enter');
    // evaluate reads the height once, so the poll repeats it until the picture has unfolded to its
    // full size.
    await expect.poll(() => picture.evaluate((el) => el.getBoundingClientRect().height)).toBe(456);
    await page.getByTestId('ocorrencia.2').evaluate((el) => el.scrollIntoView({ block: 'start' }));
    await gate(page, 'ocorrencias-photo-open');
  });

  test('usuario: the profile, its photo sheet, the dependents, their dialog and the logout', async ({
    page,
    server,
  }) => {
    await openHome(page, server, demoPhones.ana);
    await openProfile(page, 'Ana');
    await expect(page.getByTestId('usuario.nome')).toHaveText('Ana Souza');
    // A fresh install has no photo yet: the add button, then the sheet, then the photo chosen.
    await page.getByTestId('usuario.photo.add').tap();
    await expect(page.getByTestId('photo.choice')).toBeVisible();
    await gate(page, 'usuario-photo-choice');
    // The wait starts before the tap; started after it, the event could already have passed.
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('photo.choice.gallery').tap();
    await (await chooser).setFiles({ name: 'foto.png', mimeType: 'image/png', buffer: renderTile(3, 2, 4) });
    await expect(page.getByTestId('usuario.photo')).toBeVisible();
    // The finished upload is awaited so that the progress mark does not end up in the baseline.
    await expect(page.getByTestId('usuario.photo.uploading')).toHaveCount(0);
    await gate(page, 'usuario-page');

    // The last two cards, none cut by the header.
    await page.getByTestId('usuario.card.contato2').evaluate((el) => el.scrollIntoView({ block: 'start' }));
    await expect(page.getByTestId('usuario.dependente')).toHaveCount(3);
    await gate(page, 'usuario-dependentes');

    await page.getByTestId('usuario.dependente.add').tap();
    await expect(page.getByTestId('usuario.dependente.dialog')).toBeVisible();
    await gate(page, 'usuario-dependente-dialog');
    await page.getByTestId('usuario.dependente.nome').fill('Bia Souza');
    const celular = page.getByTestId('usuario.dependente.celular');
    await celular.tap();
    // Seven digits, an unfinished number, so saving brings up the notice instead of closing the
    // dialog.
    await celular.pressSequentially('1197000');
    await page.getByTestId('usuario.dependente.salvar').tap();
    await expect(page.getByTestId('usuario.aviso')).toBeVisible();
    await gate(page, 'usuario-aviso');
    await page.getByTestId('usuario.aviso.ok').tap();
    await expect(page.getByTestId('usuario.aviso')).toHaveCount(0);
    // Moves the caret behind the digits already there. With 8888 added the number has eleven
    // digits, 11970008888, and the level choice appears.
    await celular.press('End');
    await celular.pressSequentially('8888');
    await expect(page.getByTestId('usuario.dependente.Nível2')).toBeVisible();
    await gate(page, 'usuario-dependente-levels');
    // Leaves the dialog without saving, and it has to be gone before the logout button beneath is
    // tapped.
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('usuario.dependente.dialog')).toHaveCount(0);

    await page.getByTestId('usuario.sair').tap();
    const dialog = page.getByTestId('usuario.sair.dialog');
    await expect(dialog).toBeVisible();
    await gate(page, 'usuario-sair');
    // In the order the question reads: "Sim" first.
    await expect(dialog.getByRole('button')).toHaveText(['Sim', 'Não']);
  });

  test('usuario-empty: no photo yet and no dependents', async ({ page, server }) => {
    // The phone number is shared by users in several condominiums, so the condominium is needed to
    // pick the right one.
    const ana = server.admin
      .users()
      .find((u) => u.celular === demoPhones.ana && u.condominio_id === acacias)!;
    server.db.prepare("UPDATE usuarios SET foto = '' WHERE id = ?").run(ana.id);
    // Dependents are flagged as deleted, not removed. Both updates come before the login, so the
    // profile is first drawn without them.
    server.db.prepare('UPDATE usuarios SET deleted = 1 WHERE responsavel_id = ?').run(ana.id);
    await openHome(page, server, demoPhones.ana);
    await openProfile(page, 'Ana');
    await expect(page.getByTestId('usuario.photo.add')).toBeVisible();
    // Scrolled down as far as the page goes, with no control cut by the header.
    await page
      .getByTestId('usuario.contato1_parentesco')
      .evaluate((el) => el.scrollIntoView({ block: 'start' }));
    await expect(page.getByText('Nenhum dependente')).toBeVisible();
    await gate(page, 'usuario-empty');
  });
});
