// Entry of a render worker. The drawing code is TypeScript: under `tsx` the worker would inherit the
// parent's loader, under Vitest there is none, so the worker registers tsx itself and starts clean.
import { register } from 'tsx/esm/api';

register();
await import('./render_worker.ts');
