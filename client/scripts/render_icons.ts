// Renders the app icon (public/icons/icon.svg) to the PNG sizes the manifest lists.
// Run once after changing the drawing: npx tsx client/scripts/render_icons.ts
import { readFile, writeFile } from 'node:fs/promises';
import { chromium } from 'playwright-core';
import { chromiumPath } from '../../e2e/chromium';

const dir = new URL('../public/icons/', import.meta.url);
const svg = await readFile(new URL('icon.svg', dir), 'utf8');
const browser = await chromium.launch({ executablePath: chromiumPath() });
const page = await browser.newPage();

async function render(file: string, size: number, padding: number, background: string) {
  await page.setViewportSize({ width: size, height: size });
  const inner = size - 2 * padding;
  await page.setContent(
    `<body style="margin:0;background:${background}"><div style="padding:${padding}px;width:${inner}px;height:${inner}px">${svg.replace('<svg ', `<svg width="${inner}" height="${inner}" `)}</div></body>`,
  );
  await writeFile(
    new URL(file, dir),
    await page.screenshot({ omitBackground: background === 'transparent' }),
  );
}

await render('icon-192.png', 192, 0, 'transparent');
await render('icon-512.png', 512, 0, 'transparent');
// Maskable icons keep their picture inside the central safe zone.
await render('icon-maskable-512.png', 512, 56, '#193258');
await browser.close();
