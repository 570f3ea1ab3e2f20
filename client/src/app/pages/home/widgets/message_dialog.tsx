/** A titled message with one "OK" button, on a dialog with rounded corners. */
export function MessageDialog({
  title,
  message,
  onClose,
}: {
  title: string;
  message: string;
  onClose: () => void;
}) {
  return (
    <div className="home-dialog" data-testid="home.dialog">
      <h2 className="dialog-title">{title}</h2>
      <p className="dialog-message">{message}</p>
      <div className="dialog-actions">
        <button type="button" className="text-button" data-testid="home.dialog.ok" onClick={onClose}>
          OK
        </button>
      </div>
    </div>
  );
}
