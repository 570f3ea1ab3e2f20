import './offline_notice.css';
import { MdCloudOff } from 'react-icons/md';

/** The home pages' "Sem conexão" line: shown while the tracking socket cannot reach the platform. */
export function OfflineNotice({ offline, testId }: { offline: boolean; testId: string }) {
  if (!offline) return null;
  return (
    <div className="offline-notice" role="status" data-testid={testId}>
      <MdCloudOff size={16} aria-hidden />
      <span>Sem conexão</span>
    </div>
  );
}
