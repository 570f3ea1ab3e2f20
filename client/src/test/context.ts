// A page context for the records' operations that work through the root (no page is shown).
import type { PageContext } from '../app/classes/page';
import { createShell } from './pages';

export function pageContext(shell = createShell()): PageContext & { shell: ReturnType<typeof createShell> } {
  return { root: shell.root, overlays: shell.overlays, page: undefined as never, shell };
}
