// The screen gate: every screen a person sees, compared with its committed picture and scanned for
// accessibility faults. Scenarios run on one fixed instant (phone and stand-in alike) with the demo
// data, so the same screen always draws the same pixels.
import AxeBuilder from '@axe-core/playwright';
import { test as base, expect, type Locator, type Page } from '@playwright/test';
import { startServer, type StandIn } from '../server/src/index';
import { failOnPageErrors } from './page_errors';

/** Monday 14 December 2026, 10:30 in São Paulo: inside the demo visits' Monday windows. */
export const screenInstant = new Date('2026-12-14T10:30:00-03:00');

export const test = base.extend<{ server: StandIn }>({
  // eslint-disable-next-line no-empty-pattern
  server: async ({}, use) => {
    const server = await startServer({
      port: 0,
      database: ':memory:',
      quiet: true,
      startsAt: screenInstant,
      // Another build of the app to serve (several builds side by side while working); default client/dist.
      clientDir: process.env.E2E_CLIENT_DIR || undefined,
    });
    await use(server);
    await server.close();
  },
  page: async ({ page }, use) => {
    // Timers run as usual; only the date stands still, so clocks and progress bars draw the same.
    await page.clock.setFixedTime(screenInstant);
    await failOnPageErrors(page, use);
  },
});

export { expect };

export interface GateOptions {
  /** Parts that move by themselves (live video), painted over in the picture. */
  mask?: Locator[];
  /** Rule ids axe may report on this screen, each with the reason it cannot be mended here. */
  allowRules?: Record<string, string>;
}

/** Compares the screen with its baseline `name`.png and fails on serious or critical axe violations and on small tap targets. */
export async function gate(page: Page, name: string, options: GateOptions = {}): Promise<void> {
  await settle(page);
  const violations = await axeViolations(page, options.allowRules ?? {});
  expect.soft(violations, `accessibility of "${name}"`).toEqual([]);
  const small = await smallTapTargets(page);
  expect.soft(small, `tap targets under 48 × 48 px on "${name}"`).toEqual([]);
  await expect.soft(page).toHaveScreenshot(`${name}.png`, { mask: options.mask });
}

/** Fonts loaded, pictures decoded, CSS transitions and animations ended. */
async function settle(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await document.fonts.ready;
    await Promise.all(
      [...document.images].map((image) =>
        image.complete ? undefined : image.decode().catch(() => undefined),
      ),
    );
    const finite = document
      .getAnimations()
      .filter((a) => Number.isFinite(a.effect?.getComputedTiming().endTime ?? Infinity));
    await Promise.all(finite.map((a) => a.finished.catch(() => undefined)));
  });
}

async function axeViolations(page: Page, allowed: Record<string, string>): Promise<string[]> {
  const results = await new AxeBuilder({ page }).analyze();
  return results.violations
    .filter((v) => (v.impact === 'serious' || v.impact === 'critical') && !(v.id in allowed))
    .map((v) => `${v.impact} ${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

/**
 * Every control a finger can reach must take a tap 24 px around its centre (a 48 × 48 area) without
 * the tap landing on a neighbour. Controls hidden under an overlay are not reachable, so not counted.
 */
function smallTapTargets(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const selector =
      'button, a[href], input:not([type=hidden]), select, textarea, summary, [role=button], [role=switch], [role=tab], [role=link], [role=checkbox], [role=radio], [role=option], [role=menuitem]';
    const found: string[] = [];
    const owns = (el: Element, hit: Element | null) =>
      !!hit && (el === hit || el.contains(hit) || (el instanceof HTMLLabelElement && el.control === hit));
    const hitAt = (x: number, y: number) => document.elementFromPoint(x, y);
    for (const el of document.querySelectorAll(selector)) {
      if ((el as HTMLButtonElement).disabled || el.closest('[aria-hidden=true], [inert]')) continue;
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      const cx = box.left + box.width / 2;
      const cy = box.top + box.height / 2;
      if (cx < 0 || cy < 0 || cx > innerWidth || cy > innerHeight) continue;
      const centre = hitAt(cx, cy);
      // A label that holds the control receives its taps: check from the label.
      const target = el.closest('label') ?? el;
      if (!owns(target, centre)) continue;
      const misses = [
        [cx - 23, cy],
        [cx + 23, cy],
        [cx, cy - 23],
        [cx, cy + 23],
      ].filter(
        ([x, y]) => x! >= 0 && y! >= 0 && x! < innerWidth && y! < innerHeight && !owns(target, hitAt(x!, y!)),
      );
      if (misses.length === 0) continue;
      const id =
        el.getAttribute('data-testid') ??
        el.getAttribute('aria-label') ??
        el.textContent?.trim().slice(0, 30);
      found.push(`${el.tagName.toLowerCase()} "${id}" ${Math.round(box.width)}×${Math.round(box.height)}`);
    }
    return found;
  });
}
