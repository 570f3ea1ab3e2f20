// The quick occurrence cards of the home page (home.card.<type id>.*) and the map page (map.*).
import { expect, type Page } from '@playwright/test';

export const card = (page: Page, tipoId: number) => {
  const id = `home.card.${tipoId}`;
  return {
    root: page.getByTestId(id),
    head: page.getByTestId(`${id}.head`),
    map: page.getByTestId(`${id}.map`),
    typed: page.getByTestId(`${id}.typed`),
    location: page.getByTestId(`${id}.location`),
    comment: page.getByTestId(`${id}.comment`),
    photo: page.getByTestId(`${id}.photo`),
    photoImage: page.getByTestId(`${id}.photo.image`),
    save: page.getByTestId(`${id}.save`),
  };
};

/** The menu avatar's ring turns green once the tracking socket is connected. */
export async function waitForSocket(page: Page): Promise<void> {
  await expect(page.locator('.menu-avatar.online')).toBeVisible({ timeout: 15_000 });
}

/** Taps the card's head and waits until every row is open. */
export async function openCard(page: Page, tipoId: number): Promise<void> {
  const c = card(page, tipoId);
  await c.head.scrollIntoViewIfNeeded();
  await c.head.tap();
  await expect(c.root).toHaveAttribute('data-folded', 'false');
  await expect(c.root).toHaveAttribute('aria-busy', 'false');
  await c.save.scrollIntoViewIfNeeded();
}

/** The photo button, "Escolher uma foto", and the picture handed to the file chooser. */
export async function pickPhoto(page: Page, tipoId: number, picture: Buffer): Promise<void> {
  await card(page, tipoId).photo.tap();
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('photo.choice.gallery').tap();
  await (await chooser).setFiles({ name: 'foto.png', mimeType: 'image/png', buffer: picture });
  await expect(card(page, tipoId).photoImage).toBeVisible();
}

/** A finger drag across the map page's map. */
export async function dragMap(page: Page, dx: number, dy: number): Promise<void> {
  const box = (await page.locator('.map-osm-map').boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let i = 1; i <= 10; i++) await page.mouse.move(x + (dx * i) / 10, y + (dy * i) / 10);
  await page.mouse.up();
}
