// Translation keys are checked when the code compiles: the type check fails on the marked lines
// below if a misspelt key were accepted.
import { setEngineLocale, t, type TranslationKey } from '../engine';

afterEach(() => setEngineLocale('ar'));

describe('typed keys', () => {
  it('take every key the dictionaries hold, and a code the backend sends', () => {
    setEngineLocale('en');
    const key: TranslationKey = 'common.offlineSaved';
    expect(t(key, { time: 'just now' })).toBe('Offline — saved just now');
    // A code from the backend builds its key; one the vocabulary lacks shows the code.
    const code: string = 'apheresis';
    expect(t(`component.${code}`)).toBe('apheresis');
    expect(t(`urgency.${'urgent'}`)).toBe('Urgent');
  });

  it('refuse a key that is not in the dictionaries', () => {
    // @ts-expect-error misspelt key
    expect(t('common.offlineSavd')).toBe('offlineSavd');
    // @ts-expect-error a namespace that does not exist
    expect(t('nowhere.title')).toBe('title');
    // @ts-expect-error a key built from free text outside the code namespaces
    const built: TranslationKey = `home.${String('x')}`;
    expect(built).toBe('home.x');
  });
});
