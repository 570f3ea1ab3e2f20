// How the side menu's panel follows the fold, kept apart from the menu's logic so that the layout and the
// tests of the drawn fold load no page.

/** The panel's white veil: it comes over the first tenth of the fold, then stays. */
export const menuBackgroundAlpha = (offsetFactor: number) => Math.min(1 - offsetFactor, 0.1);

/**
 * The tilt about the bottom edge: upright at the top of the list, folded back by π / 1.85 once
 * scrolled 320 (CSS turns the top edge away from the viewer for a positive angle).
 */
const foldAngle = Math.PI / 1.85;
/*
 * A folding panel draws its controls ever smaller, the far (top) edge first: past these fold factors
 * they take no taps rather than small ones (the user row, at its far edge, almost at once; the whole panel from half).
 */
export const userTapsUntil = 0.95;
export const panelTapsUntil = 0.5;

/** Which of the fold's thresholds the menu is past: the menu is drawn again only when this changes. */
export function menuTapStage(offsetFactor: number): number {
  if (offsetFactor === 1) return 3;
  if (offsetFactor >= userTapsUntil) return 2;
  return offsetFactor >= panelTapsUntil ? 1 : 0;
}

/**
 * The panel's tilt and veil at a fold factor, written straight onto the panel on every scroll where the
 * browser does not draw them itself (menu.css holds the same values as keyframes).
 */
export function panelStyle(offsetFactor: number) {
  const alpha = Math.trunc(menuBackgroundAlpha(offsetFactor) * 255) / 255;
  return {
    background: `rgba(255, 255, 255, ${alpha})`,
    transform: `perspective(312.5px) rotateX(${(1 - offsetFactor) * foldAngle}rad)`,
  };
}
