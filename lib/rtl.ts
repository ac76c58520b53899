// Layout direction on phones: the running direction is fixed for a run; a forced direction
// takes effect at the next start.
import { I18nManager } from 'react-native';

export function isRunningRTL(): boolean {
  return I18nManager.isRTL;
}

/** Called once at start, before anything renders. Nothing to do on phones. */
export function applyStartDirection(_rtl: boolean, _lang: string): void {}

export function requestDirection(rtl: boolean): void {
  try {
    I18nManager.allowRTL(true);
    I18nManager.forceRTL(rtl);
  } catch {
    // A platform without the switch simply keeps its direction.
  }
}
