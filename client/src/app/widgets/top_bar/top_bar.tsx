import './top_bar.css';
import type { ReactNode } from 'react';
import { MdChevronLeft } from 'react-icons/md';

/**
 * The feature pages' top bar: back chevron, centred icon and title, and a 48-wide end slot
 * (a spacer unless the page puts a button there).
 */
export function TopBar({
  icon,
  title,
  onBack,
  testId,
  end,
}: {
  icon?: string;
  title: string;
  onBack: () => void;
  /** Prefix of the test ids: `${testId}.back`, `${testId}.title`. */
  testId: string;
  end?: ReactNode;
}) {
  return (
    <header className="top-bar">
      <button
        type="button"
        className="top-bar-back"
        aria-label="Voltar"
        data-testid={`${testId}.back`}
        onClick={onBack}
      >
        <MdChevronLeft size={24} />
      </button>
      <h1 className="top-bar-title" data-testid={`${testId}.title`}>
        {icon && <img src={icon} width={24} height={24} alt="" />}
        {title}
      </h1>
      <div className="top-bar-end">{end}</div>
    </header>
  );
}

/** A feature page's frame: the light grey gradient (or the emergency red), the bar, then the content. */
export function FeaturePage({
  tone = 'light',
  testId,
  children,
}: {
  tone?: 'light' | 'emergency';
  testId: string;
  children: ReactNode;
}) {
  return (
    <div className={`feature-page ${tone}`} data-testid={`${testId}.page`}>
      {children}
    </div>
  );
}
