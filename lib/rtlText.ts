// Unicode bidirectional isolates. A value set inside one keeps its own direction and cannot take
// its neighbours' in a sentence of the other direction: "O+" stays "O+" in an Arabic sentence, and a
// Latin hospital name keeps its closing bracket. Pure text functions, for strings that leave the
// app's own text views (messages, notifications) as much as for the phone's text views.

/** Left-to-right isolate: what follows up to PDI is laid out left to right. */
export const LRI = '\u2066';
/** Right-to-left isolate. */
export const RLI = '\u2067';
/** First-strong isolate: the direction of what follows comes from its first letter. */
export const FSI = '\u2068';
/** Pop directional isolate: ends the isolate last opened. */
export const PDI = '\u2069';

/** How an isolated value is laid out: always left to right, or by its own first letter. */
export type IsolateDirection = 'ltr' | 'auto';

/** The text inside an isolate of the given direction. */
export function isolate(text: string, dir: IsolateDirection = 'auto'): string {
  return `${dir === 'ltr' ? LRI : FSI}${text}${PDI}`;
}

const CONTROLS = /[\u2066-\u2069]/g;

/** The text without isolate controls, as a reader sees its letters. */
export function withoutIsolates(text: string): string {
  return text.replace(CONTROLS, '');
}

/** Stands for a value in a translated sentence that is cut around it (see `aroundValue`). */
export const VALUE_SLOT = '\u0000';

/**
 * The parts of a sentence before and after the value slot, so that the value can be drawn as
 * an isolated element between them: t('home.greeting', { name: VALUE_SLOT }).
 */
export function aroundValue(sentence: string): [string, string] {
  const at = sentence.indexOf(VALUE_SLOT);
  return at < 0 ? [sentence, ''] : [sentence.slice(0, at), sentence.slice(at + VALUE_SLOT.length)];
}

const TRAILING_ARROW = /\s*[\u2190\u2192]\s*$/;

/**
 * A text without the arrow character it ends with, and whether it had one. Some texts end in "←",
 * forward in a right-to-left line but backward in a left-to-right one: the arrow is drawn as an
 * icon instead, which points to the line's end in either direction.
 */
export function withoutTrailingArrow(text: string): { text: string; arrow: boolean } {
  const arrow = TRAILING_ARROW.test(text);
  return { text: arrow ? text.replace(TRAILING_ARROW, '') : text, arrow };
}
