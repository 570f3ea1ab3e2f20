import './follow_up.css';
import { useState, type KeyboardEvent, type ReactNode } from 'react';
import {
  MdAccountCircle,
  MdAlarm,
  MdCheckCircle,
  MdCheckCircleOutline,
  MdDeleteForever,
  MdDirectionsRun,
} from 'react-icons/md';
import { CircularProgress } from '../home/widgets/progress';
import { VirtualList } from '../../widgets/virtual_list/virtual_list';
import { statusColors, type FollowUpRecord, type StatusCardState } from './follow_up';

const icons = { alarm: MdAlarm, run: MdDirectionsRun, check: MdCheckCircleOutline, trash: MdDeleteForever };

/**
 * The list area: a progress ring before the first list, a message when there is none, else the cards,
 * only those near the screen drawn.
 */
export function FollowUpList<R extends { id: number }>({
  records,
  loadFailed,
  empty,
  failed,
  testId,
  label,
  estimateSize,
  children,
}: {
  records: R[] | undefined;
  loadFailed: boolean;
  empty: string;
  failed: string;
  testId: string;
  /** The list's name for assistive technology. */
  label: string;
  /** A typical card's height with its margin. */
  estimateSize: number;
  children: (record: R) => ReactNode;
}) {
  if (!records) {
    if (loadFailed)
      return (
        <p className="follow-up-message" data-testid={`${testId}.failed`}>
          {failed}
        </p>
      );
    return (
      <div className="list-progress">
        <CircularProgress size={36} color="currentColor" testId={`${testId}.progress`} />
      </div>
    );
  }
  if (records.length === 0)
    return (
      <p className="follow-up-message" data-testid={`${testId}.empty`}>
        {empty}
      </p>
    );
  return (
    <VirtualList
      items={records}
      itemKey={recordKey}
      estimateSize={estimateSize}
      className="follow-up-list"
      testId={`${testId}.list`}
      label={label}
      // Two tall cards past each edge: as far as the browser reads lazy pictures ahead, so a drawn card
      // has its map and photo on the way.
      overscan={2}
    >
      {children}
    </VirtualList>
  );
}

const recordKey = (record: { id: number }) => record.id;

/** The card frame (the caller subscribes to the card) with its fade, the header (title, status icon, description, dates) and the rest. */
export function StatusCardFrame<R extends FollowUpRecord>({
  card,
  title,
  description,
  testId,
  children,
}: {
  card: StatusCardState<R>;
  title: string;
  description: string;
  testId: string;
  children: ReactNode;
}) {
  const Icon = icons[card.statusIcon];
  return (
    <article
      className="card status-card"
      data-testid={testId}
      data-status={card.record.status}
      style={{ opacity: card.opacity, transition: card.saving ? 'opacity 800ms ease-in-out' : 'none' }}
    >
      <div className="status-card-header">
        <div className="status-card-title-row">
          <h2 className="status-card-title">{title}</h2>
          {card.saving ? (
            <CircularProgress size={24} stroke={2} color={statusColors.grey} testId={`${testId}.saving`} />
          ) : (
            <Icon
              size={24}
              color={card.statusIconColor}
              data-testid={`${testId}.icon`}
              data-icon={card.statusIcon}
            />
          )}
        </div>
        <div className="status-card-description">{description}</div>
        <div className="status-card-date">{card.dataInicial}</div>
        <div
          className="status-card-status"
          style={{ color: card.statusTextColor }}
          data-testid={`${testId}.status`}
        >
          {card.record.status} {card.dataFinal}
        </div>
      </div>
      {children}
    </article>
  );
}

/** Enter and Space on a focused picture do what a tap does. */
export function onActivateKey(event: KeyboardEvent, activate: () => void): void {
  if (event.key !== 'Enter' && event.key !== ' ') return;
  event.preventDefault();
  activate();
}

/**
 * A network picture with a light ring while it loads; read once it nears the screen, and its arrival
 * redraws this picture alone.
 */
export function NetworkImage({
  src,
  className,
  testId,
}: {
  src: string;
  className: string;
  testId?: string;
}) {
  const [loaded, setLoaded] = useState<string | undefined>();
  const [failed, setFailed] = useState<string | undefined>();
  return (
    <div className="network-image">
      {loaded !== src && failed !== src && (
        <div className="network-image-progress">
          <CircularProgress size={28} stroke={2} color="#e0e0e0" />
        </div>
      )}
      {failed === src ? (
        <div className="network-image-failed">Imagem indisponível</div>
      ) : (
        <img
          src={src}
          alt=""
          className={className}
          data-testid={testId}
          loading="lazy"
          decoding="async"
          onLoad={() => setLoaded(src)}
          onError={() => setFailed(src)}
        />
      )}
    </div>
  );
}

/** Where a record without a usable position would show its map. */
export function NoMap() {
  return <div className="network-image-failed">Localização indisponível</div>;
}

/** The round avatar and the name of whoever raised the record. */
export function Reporter({ photoUrl, name, testId }: { photoUrl?: string; name: string; testId: string }) {
  return (
    <div className="status-card-reporter">
      <div className="status-card-avatar" data-testid={`${testId}.avatar`}>
        {photoUrl ? (
          <img src={photoUrl} alt="" loading="lazy" decoding="async" width={36} height={36} />
        ) : (
          <MdAccountCircle size={36} color="#2196f3" />
        )}
      </div>
      <span className="status-card-name" data-testid={`${testId}.name`}>
        {name}
      </span>
    </div>
  );
}

/** Attend, conclude (both optional) and cancel. */
export function ActionButtons<R extends FollowUpRecord>({
  card,
  staff,
  testId,
}: {
  card: StatusCardState<R>;
  staff: boolean;
  testId: string;
}) {
  return (
    <div className="status-card-actions">
      {staff && (
        <button
          className="icon-button"
          type="button"
          aria-label="Atender"
          data-testid={`${testId}.attend`}
          disabled={!card.attendEnabled}
          onClick={() => void card.onAttending()}
        >
          <MdDirectionsRun size={24} color={card.attending ? '#e0e0e0' : '#448aff'} />
        </button>
      )}
      {staff && (
        <button
          className="icon-button"
          type="button"
          aria-label="Concluir"
          data-testid={`${testId}.conclude`}
          disabled={!card.actionsEnabled}
          onClick={() => void card.onFinalized()}
        >
          <MdCheckCircle size={24} color={statusColors.green} />
        </button>
      )}
      <button
        className="icon-button"
        type="button"
        aria-label="Cancelar"
        data-testid={`${testId}.cancel`}
        disabled={!card.actionsEnabled}
        onClick={() => void card.onCanceled()}
      >
        <MdDeleteForever size={24} color={statusColors.red} />
      </button>
    </div>
  );
}
