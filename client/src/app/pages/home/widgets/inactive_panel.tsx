import { MdWarning } from 'react-icons/md';

/** Shown under the menu when the user or the condominium is deactivated. */
export function InactivePanel({ message }: { message: string }) {
  return (
    <div className="inactive-panel" data-testid="home.inactive">
      <MdWarning size={48} color="#fff" />
      <p>{message}</p>
    </div>
  );
}
