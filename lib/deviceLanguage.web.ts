// The browser's first language, read from the navigator: the locale library builds number and
// calendar facts for every listed language on each call, which costs a slow phone tens of
// milliseconds at start for a code that is only the tag's first part.

type NavigatorLanguages = { languages?: readonly string[]; language?: string };

/** The language subtag of a BCP 47 tag ("en" for "en-GB", "zh" for "zh_Hant"), or null. */
export function languageOfTag(tag: unknown): string | null {
  if (typeof tag !== 'string') return null;
  const code = tag.trim().split(/[-_]/)[0].toLowerCase();
  return /^[a-z]{2,8}$/.test(code) ? code : null;
}

/** The browser's first language code, or null when it lists none. */
export function firstDeviceLanguage(): string | null {
  try {
    const nav = (globalThis as { navigator?: NavigatorLanguages }).navigator;
    const first = nav?.languages?.length ? nav.languages[0] : nav?.language;
    return languageOfTag(first);
  } catch {
    return null;
  }
}
