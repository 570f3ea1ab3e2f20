import { useSyncExternalStore } from 'react';
import type { ChangeNotifier } from './change_notifier';

/** Draws the calling component again whenever the state rebuilds. */
export function useRebuild(state: ChangeNotifier): void {
  useSyncExternalStore(state.subscribe, state.getVersion, state.getVersion);
}
