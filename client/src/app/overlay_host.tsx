import * as Dialog from '@radix-ui/react-dialog';
import { useRebuild } from './classes/use_rebuild';
import type { OverlayEntry, Overlays } from './overlays';

/** Draws the overlays in the order they were opened, and the current message bar. */
export function OverlayHost({ overlays }: { overlays: Overlays }) {
  useRebuild(overlays);
  return (
    <>
      {overlays.entries.map((entry) =>
        entry.kind === 'page' ? (
          <div key={entry.id} className="overlay-page" data-testid="overlay.page">
            {entry.render?.(entry.close)}
          </div>
        ) : (
          <ModalOverlay key={entry.id} entry={entry} />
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

function ModalOverlay({ entry }: { entry: OverlayEntry }) {
  const sheet = entry.kind === 'sheet';
  return (
    <Dialog.Root
      open
      onOpenChange={(open) => {
        if (!open && entry.dismissible()) entry.close();
      }}
    >
      <Dialog.Portal>
        <Dialog.Overlay className="modal-barrier" />
        <Dialog.Content
          className={sheet ? 'bottom-sheet' : 'dialog'}
          style={entry.alert?.radius ? { borderRadius: entry.alert.radius } : undefined}
          data-testid={sheet ? 'overlay.sheet' : 'overlay.dialog'}
          aria-describedby={undefined}
          onPointerDownOutside={(e) => !entry.dismissible() && e.preventDefault()}
          onEscapeKeyDown={(e) => !entry.dismissible() && e.preventDefault()}
        >
          {entry.alert ? <AlertContent entry={entry} /> : entry.render?.(entry.close)}
          {!entry.alert && <Dialog.Title className="visually-hidden">Varandel</Dialog.Title>}
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}

function AlertContent({ entry }: { entry: OverlayEntry }) {
  const alert = entry.alert!;
  return (
    <>
      <Dialog.Title className={alert.title ? 'dialog-title' : 'visually-hidden'}>
        {alert.title ?? 'Varandel'}
      </Dialog.Title>
      <p className="dialog-message">{alert.message}</p>
      <div className="dialog-actions">
        {alert.actions.map((action) => (
          <button
            key={action.label}
            type="button"
            className="text-button"
            onClick={() => entry.close(action.value)}
          >
            {action.label}
          </button>
        ))}
      </div>
    </>
  );
}
