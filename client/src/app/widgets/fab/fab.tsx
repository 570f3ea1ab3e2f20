import './fab.css';
import type { ReactNode } from 'react';

/** The round floating action button at the bottom-right corner; pages give it their colour. */
export function Fab({
  label,
  testId,
  onTap,
  className,
  children,
}: {
  label: string;
  testId: string;
  onTap: () => void;
  /** The page's own class: background, and position or layer where it differs. */
  className?: string;
  children: ReactNode;
}) {
  return (
    <button
      type="button"
      className={className ? `fab ${className}` : 'fab'}
      aria-label={label}
      data-testid={testId}
      onClick={onTap}
    >
      {children}
    </button>
  );
}
