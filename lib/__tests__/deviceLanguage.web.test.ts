/*
 * Checks how the browser's language settings are reduced to one lower-case language code, or to
 * null when nothing usable is there. Cases replace the global navigator before the call, so it has
 * to be read at call time.
 */
import { firstDeviceLanguage, languageOfTag } from '../deviceLanguage.web';

/**
 * Keeps the whole descriptor, since navigator can be a getter, or absent and then deleted again at
 * the end.
 */
const hadNavigator = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
function browser(nav: { languages?: readonly string[]; language?: string } | undefined) {
  // Without configurable, the second case could not redefine the property.
  Object.defineProperty(globalThis, 'navigator', { value: nav, configurable: true });
}
afterAll(() => {
  if (hadNavigator) Object.defineProperty(globalThis, 'navigator', hadNavigator);
  else delete (globalThis as { navigator?: unknown }).navigator;
});

describe('the browser first language', () => {
  it.each([
    [{ languages: ['en-GB', 'ar-SA'], language: 'ar-SA' }, 'en'],
    [{ languages: ['UR-pk'] }, 'ur'],
    [{ languages: ['ar'] }, 'ar'],
    [{ languages: ['zh_Hant_TW'] }, 'zh'],
    // Only the first counts, as on phones: a French browser that also lists English starts in Arabic.
    [{ languages: ['fr-FR', 'en-US'] }, 'fr'],
    [{ languages: [], language: 'en-US' }, 'en'],
    [{ language: 'ur' }, 'ur'],
    [{ languages: [] }, null],
    [{ languages: [''] }, null],
    [{ languages: ['*'] }, null],
    [undefined, null],
  ])('%j → %p', (nav, expected) => {
    browser(nav);
    expect(firstDeviceLanguage()).toBe(expected);
  });

  it('reads nothing from a navigator that throws', () => {
    Object.defineProperty(globalThis, 'navigator', {
      configurable: true,
      // Reading navigator itself throws here, before any of its properties is reached.
      get() {
        throw new Error('blocked');
      },
    });
    expect(firstDeviceLanguage()).toBeNull();
  });

  // Outer spaces are trimmed; a one-letter first part gives null.
  it.each([
    ['en-GB', 'en'],
    [' ar-SA ', 'ar'],
    ['i-klingon', null],
    [42, null],
  ])('tag %p → %p', (tag, expected) => {
    expect(languageOfTag(tag)).toBe(expected);
  });
});
