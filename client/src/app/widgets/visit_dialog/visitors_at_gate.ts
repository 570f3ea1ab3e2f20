import type { PageContext } from '../../classes/page';
import { visitaStatus, type Visita } from '../../models/visitas';

/**
 * Visits answered since the app started (or being answered): never asked about again, even when a
 * list read before the answer reached the backend still has them at the gate.
 */
export const answeredVisits = new Set<number>();

let asking = false;
let listChanged = false;

/**
 * One question per visitor at the gate, one after the other, for the whole app. A call while a
 * question is open asks nothing itself: the open run reads the list again once its question ends.
 * Each visit is asked about once per run. Answers whether any question was asked.
 */
export async function askVisitorsAtGate(
  context: PageContext,
  rows: () => readonly Visita[],
  ask: (context: PageContext, visita: Visita) => Promise<void>,
): Promise<boolean> {
  if (asking) {
    listChanged = true;
    return false;
  }
  asking = true;
  const page = context.page;
  const asked = new Set<number>();
  let shown = false;
  try {
    do {
      listChanged = false;
      for (const visita of [...rows()]) {
        if (!page.mounted) return shown;
        if (visita.status !== visitaStatus.naPortaria) continue;
        if (asked.has(visita.id) || answeredVisits.has(visita.id)) continue;
        asked.add(visita.id);
        await ask(context, visita);
        shown = true;
      }
    } while (listChanged && page.mounted);
  } finally {
    asking = false;
  }
  return shown;
}
