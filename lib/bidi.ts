// Blood types inside running text. In a right-to-left sentence "AB+" would show its sign before
// the letters; isolated as a left-to-right run it keeps "AB+".
import { isRunningRTL } from './rtl';

const LTR_ISOLATE = '\u2066';
const POP_ISOLATE = '\u2069';

// The character before a type is captured rather than looked behind, which every engine reads.
const BLOOD_TYPE_IN_TEXT = /(^|[^A-Za-z\u2066])(AB|A|B|O)([+-])(?![A-Za-z0-9\u2069])/g;

/** The text as a left-to-right run that keeps its order inside any paragraph. */
export function ltrRun(text: string): string {
  return `${LTR_ISOLATE}${text}${POP_ISOLATE}`;
}

/** The text with every blood type in it ("O+", "AB-") isolated as a left-to-right run. */
export function isolateBloodTypes(text: string): string {
  return text.replace(
    BLOOD_TYPE_IN_TEXT,
    (_whole, before: string, letters: string, sign: string) => `${before}${ltrRun(letters + sign)}`,
  );
}

const FIRST_STRONG_ISOLATE = '\u2068';

/**
 * Text from the backend (a name, a city) as a run of its own: it takes its direction from its
 * first letter and leaves the order of the sentence around it alone.
 */
export function textRun(text: string): string {
  return `${FIRST_STRONG_ISOLATE}${text}${POP_ISOLATE}`;
}

/**
 * The writing direction of the layout, for lines that mix scripts: such a line follows the
 * screen, not its first letter, so it starts where the layout starts.
 */
export function layoutDirection(): { writingDirection: 'rtl' | 'ltr' } {
  return { writingDirection: isRunningRTL() ? 'rtl' : 'ltr' };
}
