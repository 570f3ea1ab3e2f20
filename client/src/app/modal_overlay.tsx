/*
 * Draws one overlay entry as a modal dialog or bottom sheet and passes requests to close it back
 * to the entry. An entry with `alert` gets the fixed title, message and buttons of `AlertContent`;
 * another draws its own content through `entry.render`, which receives `entry.close`.
 */
import * as Dialog from '@radix-ui/react-dialog';
import type { OverlayEntry } from './overlays';

/**
 * A dialog or bottom sheet, with Radix's focus trap and scroll lock: its own chunk, as no start needs it.
 * `fadedMs`: how long the host's placeholder barrier has been fading in, so the fade goes on from there.
 */
export function ModalOverlay({ entry, fadedMs = 0 }: { entry: OverlayEntry; fadedMs?: number }) {
  const sheet = entry.kind === 'sheet';
  return (
    <Dialog.Root
      open
      onOpenChange={(open) => {
        // `open` is fixed to true, so Radix can only ask: the modal stays until the parent stops
        // rendering it. `dismissible` is called at each request, so its answer may change while
        // the modal is shown.
        if (!open && entry.dismissible()) entry.close();
      }}
    >
      <Dialog.Portal>
        <Dialog.Overlay
          className="modal-barrier"
          style={fadedMs > 0 ? { animationDelay: `-${fadedMs}ms` } : undefined}
        />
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

/**
 * A button closes the entry with its `action.value`, while a dismissal closes it with no value.
 * Labels serve as React keys, so they must differ within one alert.
 */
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
