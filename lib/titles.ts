// Titles of screens outside their header: the browser tab's title is the app's name and the
// screen's header title.
import type { TranslationKey } from '@/i18n';

import { HEADER_TITLES } from './routes';

/** The header title key of the screen at these route segments (`useSegments()`), if it has one. */
export function titleKeyOf(segments: readonly string[]): TranslationKey | undefined {
  const name = segments.join('/') || 'index';
  return HEADER_TITLES[name] ?? HEADER_TITLES[`${name}/index`];
}

/** "دامورا — طلبات الدم": the app's name and the screen's title, without the title's emoji. */
export function composeDocumentTitle(appName: string, screenTitle: string | undefined): string {
  const screen = (screenTitle ?? '')
    .replace(/[\p{Extended_Pictographic}\u{1F3FB}-\u{1F3FF}\u200d\ufe0f]/gu, '')
    .replace(/\s+/g, ' ')
    .trim();
  return screen === '' || screen === appName ? appName : `${appName} — ${screen}`;
}
