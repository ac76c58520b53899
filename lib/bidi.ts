// Blood types inside running text. In a right-to-left sentence "AB+" would show its sign before
// the letters; isolated as a left-to-right run it keeps "AB+".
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
