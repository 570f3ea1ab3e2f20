/*
 * Compares the fold that the browser draws from CSS scroll timelines with the values the script
 * would compute for the same offset. A small copy of the home page's markup is mounted with the
 * real style sheets, the list is scrolled, and the computed styles are turned into matrices and
 * set against panelStyle and topBarStyles. The second test also runs followFold, which hands over
 * between laid-out height and transforms as a movement starts and ends.
 */
import { afterEach, describe, expect, it } from 'vitest';
import homeCss from './home_page.css?raw';
import menuCss from './widgets/menu/menu.css?raw';
import { FoldFactor, foldDrawnByCss, followFold, logoHeight, topBarStyles } from './fold';
import { panelStyle } from './widgets/menu/menu_fold';

// mount adds a style element each time, so both the markup and the styles are cleared before the
// next test.
afterEach(() => {
  document.body.innerHTML = '';
  document.head.querySelectorAll('style').forEach((style) => style.remove());
});

/**
 * Waits two animation frames: the first callback runs before that frame is painted, so the second
 * one comes after a full frame with the new scroll offset.
 */
const frame = () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));

/** The top bar and the list with the menu's panel, as the home page lays them out, with the page's styles. */
function mount() {
  const style = document.createElement('style');
  style.textContent = `${homeCss}\n${menuCss}\n.scroll { overflow-y: auto; }`;
  document.head.append(style);
  document.body.innerHTML = `
    <div class="home-main" style="height: 700px">
      <div class="home-top-bar">
        <div class="home-top-column">
          <img class="home-logo" style="height: 50px" alt="" src="data:image/svg+xml,%3Csvg xmlns='http://www.w3.org/2000/svg' width='120' height='50'/%3E" />
          <svg class="home-top-arrow" width="24" height="24"></svg>
        </div>
      </div>
      <div class="home-list scroll">
        <div class="menu-row"><div class="menu-panel" style="height: 300px"><div class="menu-veil"></div></div></div>
        <div style="height: 2000px"></div>
      </div>
    </div>`;
  const $ = <T extends Element>(selector: string) => document.querySelector<T>(selector)!;
  return {
    list: $<HTMLElement>('.home-list'),
    panel: $<HTMLElement>('.menu-panel'),
    veil: $<HTMLElement>('.menu-veil'),
    logo: $<HTMLElement>('.home-logo'),
    arrow: $<SVGElement>('.home-top-arrow'),
  };
}

/** A transform list as the matrix the browser computes for it. */
function matrixOf(transform: string): DOMMatrix {
  // The probe must be in the document while it is read, since a detached element has no computed
  // transform. Going through the browser makes strings such as a rotation in radians comparable
  // with the computed matrix.
  const probe = document.createElement('div');
  probe.style.transform = transform;
  document.body.append(probe);
  const matrix = new DOMMatrix(getComputedStyle(probe).transform);
  probe.remove();
  return matrix;
}

/** The whole transform drawn on an element: its `translate` and `scale`, then its `transform`. */
function drawnMatrix(element: Element): DOMMatrix {
  const style = getComputedStyle(element);
  // A computed translate may have one value when the vertical part is zero, hence the default for
  // ty; "none" gives an empty list and so 0 for both.
  const [tx = 0, ty = 0] = style.translate === 'none' ? [] : style.translate.split(' ').map(parseFloat);
  const scale = style.scale === 'none' ? 1 : parseFloat(style.scale);
  const own = style.transform === 'none' ? new DOMMatrix() : new DOMMatrix(style.transform);
  // CSS applies the separate translate and scale properties before transform, and the product has
  // to keep that order: swapping them would scale the translation too.
  return new DOMMatrix().translate(tx, ty).scale(scale).multiply(own);
}

/**
 * Passes when the largest difference among the 16 matrix entries is below 0.0001, which leaves
 * room for rounding in the computed styles.
 */
function expectSameMatrix(actual: DOMMatrix, expected: DOMMatrix, what: string) {
  const a = actual.toFloat64Array();
  const e = expected.toFloat64Array();
  const off = a.map((v, i) => Math.abs(v - e[i]));
  expect(Math.max(...off), `${what}: ${actual.toString()} against ${expected.toString()}`).toBeLessThan(1e-4);
}

const alphaOf = (background: string) => Number(/rgba\([^)]*,\s*([\d.]+)\)/.exec(background)![1]);

describe.skipIf(!foldDrawnByCss)('the fold drawn by the browser (scroll-driven animations)', () => {
  it('tilts and veils the panel as the script would, at every scroll offset of the fold and past it', async () => {
    const { list, panel, veil } = mount();
    // Offsets around the veil's steps (one 8-bit alpha level per 320 / 255 px) and the fold's ends.
    for (const y of [0, 1, 2.5, 16, 30, 31, 32, 100, 160, 250, 319, 320, 400]) {
      list.scrollTop = y;
      await frame();
      // The offset is read back from the list because the browser may round a fractional one such
      // as 2.5. Past 320 the value is clamped, so an offset of 400 still expects a fold of 0.
      const f = 1 - Math.min(list.scrollTop, 320) / 320;
      const wanted = panelStyle(f);
      expectSameMatrix(
        new DOMMatrix(getComputedStyle(panel).transform),
        matrixOf(wanted.transform),
        `tilt at ${y}`,
      );
      const veilAlpha = Number(getComputedStyle(veil).opacity);
      // Compared on the 0 to 255 scale to one decimal, so the two alphas may differ by less than
      // 0.05 of a level.
      expect(veilAlpha * 255, `veil at ${y}`).toBeCloseTo(alphaOf(wanted.background) * 255, 1);
    }
  });

  it('moves the logo and the arrow as the script would while the list moves, and lays the logo out at rest', async () => {
    const { list, logo, arrow } = mount();
    const fold = new FoldFactor();
    // Starts at 50, the height set in the markup; followFold rewrites it whenever it draws at
    // rest.
    const laidOut = { current: logoHeight(1) };
    const stop = followFold(fold, logo, arrow, laidOut);
    // As the page does: every scroll sets the fold, the end of a scroll rests it.
    const scrollTo = async (y: number) => {
      list.scrollTop = y;
      fold.set(1 - Math.min(list.scrollTop, 320) / 320);
      await frame();
    };
    // The logo's height must stay at the last resting value while the matrices follow the current
    // fold. After resting at 60 the height is 48.125; at 200 the logo should look 43.75 high,
    // through a scale of 43.75 / 48.125.
    const expectDrawn = (f: number, rest: number, when: string) => {
      const wanted = topBarStyles(f, rest);
      expect(getComputedStyle(logo).height, `logo height ${when}`).toBe(`${rest}px`);
      expectSameMatrix(drawnMatrix(logo), matrixOf(wanted.logo.transform), `logo ${when}`);
      expectSameMatrix(drawnMatrix(arrow), matrixOf(wanted.arrow.transform), `arrow ${when}`);
    };

    // From the top, then from a rest part-way, so the laid-out height is 50 and then 46.25.
    for (const [from, to] of [
      [0, 120],
      [60, 200],
      [200, 10],
      [10, 500],
    ]) {
      await scrollTo(from);
      // In the first round the fold is already 1 at offset 0, so neither set nor rest notifies
      // anyone; the expected state then comes from the draw that followFold makes at once.
      fold.rest();
      await frame();
      const rest = logoHeight(fold.value);
      expectDrawn(fold.value, rest, `at rest at ${from}`);
      // Two points on the way and the end: from 0 to 120 these are 40, 80 and 120. The fold is not
      // rested between them, so they belong to one movement.
      for (const y of [from + (to - from) / 3, from + (2 * (to - from)) / 3, to]) {
        await scrollTo(y);
        expectDrawn(fold.value, rest, `moving from ${from} at ${y}`);
      }
      fold.rest();
      await frame();
      expectDrawn(fold.value, logoHeight(fold.value), `at rest at ${to}`);
      expect(logo.parentElement!.classList.contains('moving')).toBe(false);
    }
    stop();
  });
});
