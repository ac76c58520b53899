// The namespaces the app's frame (tabs, headers, titles, dialogs, notices) and Home read. In the
// browser a start on Home fetches only these texts of its language first; the rest of the
// language comes once the app has started, and before any other screen is drawn.
import type { Dictionary } from './engine';

export const FIRST_SCREEN_NAMESPACES: readonly string[] = [
  'common',
  'home',
  'headers',
  'nav',
  'notifications',
  'time',
  'badge',
  'component',
  'urgency',
  'requests',
];

/** The first screen's part of a language's dictionary. */
export function firstScreenPart(dictionary: Dictionary): Dictionary {
  const part: Dictionary = {};
  for (const ns of FIRST_SCREEN_NAMESPACES) {
    if (dictionary[ns]) part[ns] = dictionary[ns];
  }
  return part;
}
