import { useEffect, useState } from 'react';
import { createPortal } from 'react-dom';
import { afterLoad } from './after_load';
import { useRebuild } from './classes/use_rebuild';
import type { ModalOverlay } from './modal_overlay';
import type { OverlayEntry, Overlays } from './overlays';
import { errorText, log } from './utils/log';

interface ModalModule {
  ModalOverlay: typeof ModalOverlay;
}

// The dialog library (focus trap, scroll lock) is no part of any start: it comes down a while after the
// page has loaded, or at the first tap or dialog if that is sooner.
let modalModule: ModalModule | undefined;
let modalLoading: Promise<ModalModule> | undefined;
function loadModalOverlay(): Promise<ModalModule> {
  modalLoading ??= import('./modal_overlay').then(
    (module) => (modalModule = module),
    (error: unknown) => {
      modalLoading = undefined; // the next dialog tries again
      throw error;
    },
  );
  return modalLoading;
}

const retryMs = 2000;
/** After the load event: a logged-in start is still restoring the session and drawing the home page. */
const idleDelayMs = 3000;

/** Draws the overlays in the order they were opened, and the current message bar. */
export function OverlayHost({ overlays }: { overlays: Overlays }) {
  useRebuild(overlays);
  const modal = useModalModule(overlays.entries.some((entry) => entry.kind !== 'page'));
  return (
    <>
      {overlays.entries.map((entry) =>
        entry.kind === 'page' ? (
          <div key={entry.id} className="overlay-page" data-testid="overlay.page">
            {entry.render?.(entry.close)}
          </div>
        ) : (
          <Modal key={entry.id} module={modal} entry={entry} />
        ),
      )}
      {overlays.snackBar && (
        <div
          key={overlays.snackBar.id}
          className="snack-bar"
          role="status"
          data-testid="overlay.snackbar"
          style={{
            background: overlays.snackBar.background,
            textAlign: overlays.snackBar.centered ? 'center' : 'start',
          }}
        >
          {overlays.snackBar.message}
        </div>
      )}
    </>
  );
}

/** The dialog module: loaded after the page's load event or the first tap, at once while a dialog waits for it. */
function useModalModule(needed: boolean): ModalModule | undefined {
  const [module, setModule] = useState(modalModule);
  useEffect(() => {
    if (module) return;
    let cancelled = false;
    let retry: ReturnType<typeof setTimeout> | undefined;
    const load = () =>
      loadModalOverlay().then(
        (loaded) => !cancelled && setModule(loaded),
        (error: unknown) => {
          log(`Erro ao carregar os diálogos: ${errorText(error)}`);
          if (!cancelled && needed) retry = setTimeout(load, retryMs);
        },
      );
    if (needed) {
      void load();
      return () => {
        cancelled = true;
        clearTimeout(retry);
      };
    }
    // A tap may open a dialog: the module starts coming at the finger's touch, before the click.
    const onInput = () => void load();
    window.addEventListener('pointerdown', onInput, { capture: true, once: true });
    window.addEventListener('keydown', onInput, { capture: true, once: true });
    const cancelIdle = afterLoad(() => void load(), idleDelayMs);
    return () => {
      cancelled = true;
      cancelIdle();
      window.removeEventListener('pointerdown', onInput, { capture: true });
      window.removeEventListener('keydown', onInput, { capture: true });
    };
  }, [module, needed]);
  return module;
}

/** The dialog itself, or until its module is there the barrier alone (it keeps taps off the page). */
function Modal({ module, entry }: { module: ModalModule | undefined; entry: OverlayEntry }) {
  // The dialog's barrier fades in from where the placeholder's had come, not once more from clear.
  const [placeholderSince] = useState(() => (module ? undefined : performance.now()));
  const [fadedMs, setFadedMs] = useState<number>();
  useEffect(() => {
    if (module && placeholderSince !== undefined)
      setFadedMs((ms) => ms ?? performance.now() - placeholderSince);
  }, [module, placeholderSince]);
  if (!module || (placeholderSince !== undefined && fadedMs === undefined)) {
    return createPortal(<div className="modal-barrier" data-testid="overlay.placeholder" />, document.body);
  }
  return <module.ModalOverlay entry={entry} fadedMs={fadedMs ?? 0} />;
}
