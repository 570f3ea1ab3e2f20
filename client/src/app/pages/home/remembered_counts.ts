import { platform } from '../../../platform/index';

/**
 * Stores a load's counts in the home pages' remembered set, with one haptic signal when any of
 * them changed: a vibration for a load started by a push message, a medium impact otherwise.
 */
export function rememberCounts<T extends Record<string, number>>(
  remembered: T,
  current: T,
  vibrate: boolean,
): void {
  const changed = (Object.keys(current) as (keyof T)[]).some((key) => current[key] !== remembered[key]);
  if (changed) {
    const signal = vibrate ? platform.haptics.vibrate() : platform.haptics.impact('medium');
    signal.catch(() => undefined);
  }
  Object.assign(remembered, current);
}
