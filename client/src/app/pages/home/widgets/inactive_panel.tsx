import { MdWarning } from 'react-icons/md';

/** Shown in place of what the user cannot use when the user or the condominium is deactivated. */
export function InactivePanel({
  message,
  className,
  testId = 'home.inactive',
}: {
  message: string;
  className?: string;
  testId?: string;
}) {
  return (
    <div className={`inactive-panel${className ? ` ${className}` : ''}`} data-testid={testId}>
      <MdWarning size={48} color="#fff" />
      <p>{message}</p>
    </div>
  );
}
