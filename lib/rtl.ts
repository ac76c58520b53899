// Layout direction on phones: the running direction is fixed for a run; a forced direction
// takes effect at the next start.
import { I18nManager, type TextStyle } from 'react-native';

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

/**
 * Base direction and alignment of a text that follow the layout rather than its first letter.
 * Phones swap "left" for "right" in a right-to-left layout, so "left" is the start edge.
 */
export function layoutTextStyle(): TextStyle {
  return { writingDirection: isRunningRTL() ? 'rtl' : 'ltr', textAlign: 'left' };
}

/**
 * Whether the navigation header draws its own back arrow, pointing outward in either direction,
 * with the back title as its spoken label. Phone headers do; the browser's does not.
 */
export const HEADER_BACK_FOLLOWS_LAYOUT = true;

/** Text inputs already start at the layout's start edge on phones. */
export function layoutInputStyle(): TextStyle {
  return {};
}

/** Alignment to the layout's start edge, for a text that keeps its own direction. */
export function layoutAlignStyle(): TextStyle {
  return { textAlign: 'left' };
}
