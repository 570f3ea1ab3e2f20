import { useEffect } from 'react';
import type { AppStateContainerState } from './app_state_container';
import { useRebuild } from './classes/use_rebuild';
import { OverlayHost } from './overlay_host';
import type { Overlays } from './overlays';
import type { PageHost, ShownPage } from './page_host';

/** The shell: the current page, the overlays above it, and nothing else (no page stack). */
export function App({
  root,
  host,
  overlays,
}: {
  root: AppStateContainerState;
  host: PageHost;
  overlays: Overlays;
}) {
  // Every change of the root draws the shown page again.
  useRebuild(root);
  useRebuild(host);
  const shown = host.current;
  return (
    <div className="app" lang="pt-BR">
      {shown && <PageFrame key={shownId(shown)} shown={shown} />}
      <OverlayHost overlays={overlays} />
    </div>
  );
}

const ids = new WeakMap<ShownPage, number>();
let lastId = 0;
function shownId(shown: ShownPage): number {
  let id = ids.get(shown);
  if (id === undefined) ids.set(shown, (id = ++lastId));
  return id;
}

function PageFrame({ shown }: { shown: ShownPage }) {
  const { state, View } = shown;
  useEffect(() => {
    const frame = requestAnimationFrame(() => state.runFirstFrame());
    return () => cancelAnimationFrame(frame);
  }, [state]);
  return (
    <main className="page">
      <View state={state} />
    </main>
  );
}
