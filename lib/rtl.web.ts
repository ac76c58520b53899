import type { TextStyle } from 'react-native';

// In the browser the layout direction is the document's. It is set once at start from the
// resolved locale; a later change waits for the next load, as on phones.
function root(): HTMLElement | null {
  return typeof document === 'undefined' ? null : document.documentElement;
}

export function isRunningRTL(): boolean {
  return root()?.dir === 'rtl';
}

export function applyStartDirection(rtl: boolean, lang: string): void {
  const el = root();
  if (!el) return;
  el.dir = rtl ? 'rtl' : 'ltr';
  el.lang = lang;
}

export function requestDirection(_rtl: boolean): void {}

/**
 * Base direction of a text that follows the layout rather than its first letter; the text's own
 * alignment ("start") then follows it too.
 */
export function layoutTextStyle(): TextStyle {
  return { writingDirection: isRunningRTL() ? 'rtl' : 'ltr' };
}

/**
 * Whether the navigation header draws its own back arrow, pointing outward in either direction,
 * with the back title as its spoken label. The browser's header points left whatever the
 * direction, and speaks "<title>, back", so the app draws its own.
 */
export const HEADER_BACK_FOLLOWS_LAYOUT = false;

/**
 * A browser lays an empty input out left to right whatever the page's direction, so an Arabic
 * placeholder would sit at the left edge: the layout direction is set on every input.
 */
export function layoutInputStyle(): TextStyle {
  return { writingDirection: isRunningRTL() ? 'rtl' : 'ltr' };
}

/** Alignment to the layout's start edge, for a text that keeps its own direction. */
export function layoutAlignStyle(): TextStyle {
  return { textAlign: isRunningRTL() ? 'right' : 'left' };
}
