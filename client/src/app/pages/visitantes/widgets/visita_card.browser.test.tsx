/*
 * Checks in a real browser that the stylesheet and the card's state agree on when the card is
 * drawn in 3D. It renders the card, turns it and turns it back, reading computed styles before,
 * during and after each turn, with real CSS transitions setting the pace.
 */
import '../visitantes.css';
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, expect, it, vi } from 'vitest';
import type { PageContext } from '../../../classes/page';
import { visitaJson } from '../../../../test/records';
import { Visita } from '../../../models/visitas';
import { VisitaCardState } from './visita_card';
import { VisitaCardStateUI } from './visita_card_ui';

let root: Root | undefined;
afterEach(() => {
  root?.unmount();
  document.body.innerHTML = '';
});

const flat = { perspective: 'none', transformStyle: 'flat', backface: 'visible', back: false };
const inDepth = { perspective: '312.5px', transformStyle: 'preserve-3d', backface: 'hidden', back: true };

it('at rest a card is flat and has no back; it turns in 3D, and is flat again once in front', async () => {
  const state = new VisitaCardState({
    // Only the invitation's buttons read the context; turning the card does not.
    context: {} as PageContext,
    visita: Visita.fromJson(visitaJson()),
    onRemove: () => undefined,
  });
  // Drawing the card must not depend on a server, so the windows come back empty.
  vi.spyOn(state.visitasDias, 'get').mockResolvedValue([]);
  const host = document.body.appendChild(document.createElement('div'));
  root = createRoot(host);
  flushSync(() => root!.render(<VisitaCardStateUI state={state} />));
  // Called by hand because `VisitaCardStateUI` is rendered without `VisitaCard`, whose effect
  // would do it. Until then the state counts as unmounted and a tap would redraw nothing.
  state.initState();
  const card = host.querySelector<HTMLElement>('.visita-card')!;
  const flip = card.querySelector<HTMLElement>('.visita-flip')!;
  const front = card.querySelector<HTMLElement>('.visita-front')!;
  const depth = () => ({
    perspective: getComputedStyle(card).perspective,
    transformStyle: getComputedStyle(flip).transformStyle,
    backface: getComputedStyle(front).backfaceVisibility,
    back: card.querySelector('.visita-back') !== null,
  });
  // Resolves once React has drawn what the end of the turn changed.
  const turned = () =>
    new Promise<void>((resolve) =>
      flip.addEventListener('transitionend', () => setTimeout(resolve), { once: true }),
    );

  const seen = [depth()];
  // The listener is registered before the click, so the end of the transition cannot be missed.
  let end = turned();
  flushSync(() => front.click());
  seen.push(depth());
  await end;
  seen.push(depth());
  end = turned();
  flushSync(() => card.querySelector<HTMLElement>('.visita-back')!.click());
  seen.push(depth());
  await end;
  seen.push(depth());
  // The samples are: at rest, just tapped, turned, tapped back, in front again. The fourth is
  // still in depth although `flipped` is already false, because the turn is running.
  expect(seen).toEqual([flat, inDepth, inDepth, inDepth, flat]);
  expect(flip.className).toBe('visita-flip');
});
