/*
 * Renders a native button whose label goes only to assistive technology; what is seen comes from
 * the children.
 */
import type { ReactNode } from 'react';

/** The pages' round blue floating button. */
export function Fab({
  label,
  testId,
  onTap,
  children,
}: {
  label: string;
  testId: string;
  onTap: () => void;
  children: ReactNode;
}) {
  return (
    <button type="button" className="visitas-fab" aria-label={label} data-testid={testId} onClick={onTap}>
      {children}
    </button>
  );
}
