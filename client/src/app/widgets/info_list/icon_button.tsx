import './info_list.css';
import type { ReactNode } from 'react';
import { MdAttachFile } from 'react-icons/md';

/** A round 40 × 40 touch target around a 24 px icon, in the cards' green, orange or blue. */
export function IconButton({
  label,
  tone,
  testId,
  className = '',
  onClick,
  children,
}: {
  label: string;
  tone: 'green' | 'orange' | 'blue';
  testId: string;
  className?: string;
  onClick?: () => void;
  children: ReactNode;
}) {
  return (
    <button
      type="button"
      className={`icon-button ${tone} ${className}`.trim()}
      aria-label={label}
      data-testid={testId}
      onClick={onClick}
    >
      {children}
    </button>
  );
}

/** The blue paper clip of a card whose record has an attachment ("anexo_url"); nothing otherwise. */
export function AttachmentButton({
  anexo,
  testId,
  className,
  onClick,
}: {
  anexo: string;
  testId: string;
  className?: string;
  onClick: () => void;
}) {
  if (anexo === '') return null;
  return (
    <IconButton tone="blue" className={className} label="Abrir anexo" testId={testId} onClick={onClick}>
      <MdAttachFile size={24} />
    </IconButton>
  );
}
