// Dictionaries load one language at a time. Each case takes a fresh engine, with nothing loaded
// (the test set-up loads every language into the shared one).
import { dictionaries } from '../catalog';

/**
 * These types are erased when compiled, so naming the modules here does not load them.
 */
type Engine = typeof import('../engine');
type Startup = typeof import('../startup');

/**
 * Requires both modules inside one isolated registry, so startup works on the very engine that is
 * returned, whose records of loaded and pending languages begin empty.
 */
function fresh(): { engine: Engine; startup: Startup } {
  let modules!: { engine: Engine; startup: Startup };
  jest.isolateModules(() => {
    /* eslint-disable @typescript-eslint/no-require-imports */
    modules = { engine: require('../engine'), startup: require('../startup') };
    /* eslint-enable @typescript-eslint/no-require-imports */
  });
  return modules;
}

/** Makes a language's dictionary fail to load `times` times (a fetch that fails), then load. */
function failing(code: 'en' | 'ur', times: number) {
  // Counts runs of the mock factory, which stand for fetches. With `times` 1, the first run throws
  // and the second hands over the real dictionary.
  let attempts = 0;
  // doMock is not hoisted, unlike jest.mock, so the factory can use `code` and `attempts`.
  jest.doMock(`../dictionaries/${code}`, () => {
    attempts += 1;
    if (attempts <= times) throw new Error('Loading chunk failed');
    return jest.requireActual(`../dictionaries/${code}`);
  });
  // A function rather than a number, because the count grows after this returns.
  return () => attempts;
}

// doMock registrations outlast a case. They are lifted here, and the registry is reset so that the
// next case does not meet a dictionary module that has already been evaluated.
afterEach(() => {
  jest.dontMock('../dictionaries/en');
  jest.dontMock('../dictionaries/ur');
  jest.resetModules();
});

describe('loading a language', () => {
  it('puts in place only the language asked for', async () => {
    const { engine } = fresh();
    // With nothing loaded the lookup misses in Arabic too, so the part after the dot comes back.
    expect(engine.translate('en', 'language.title')).toBe('title');
    await expect(engine.loadLocale('en')).resolves.toBe(true);
    expect(['ar', 'en', 'ur'].map((c) => engine.isLocaleLoaded(c as 'ar'))).toEqual([
      false,
      true,
      false,
    ]);
    expect(engine.translate('en', 'language.title')).toBe('Language');
    // A language not loaded reads the Arabic texts once they are there, as for a missing key.
    expect(engine.translate('ur', 'language.title')).toBe('title');
    await engine.loadLocale('ar');
    expect(engine.translate('ur', 'language.title')).toBe('اللغة');
  });

  // The pending entry is dropped once the load settles, so the second call fetches again instead
  // of getting the old false.
  it('answers false for a load that fails, and tries again on the next call', async () => {
    const attempts = failing('ur', 1);
    const { engine } = fresh();
    await expect(engine.loadLocale('ur')).resolves.toBe(false);
    expect(engine.isLocaleLoaded('ur')).toBe(false);
    await expect(engine.loadLocale('ur')).resolves.toBe(true);
    expect(engine.translate('ur', 'language.title')).toBe('زبان');
    expect(attempts()).toBe(2);
  });

  it('shares one load between callers that ask at the same time', async () => {
    const attempts = failing('en', 0);
    const { engine } = fresh();
    await expect(
      Promise.all([engine.loadLocale('en'), engine.loadLocale('en'), engine.loadLocale('en')]),
    ).resolves.toEqual([true, true, true]);
    // By now the language is in place, so this call returns before reaching a fetch.
    await engine.loadLocale('en');
    expect(attempts()).toBe(1);
  });
});

describe('the language the app starts in', () => {
  // Five failures are more than the start gets through, so English never arrives and Arabic must
  // be the only language loaded.
  it.each([
    ['loads', 0, ['en']],
    ['cannot be fetched, so Arabic is loaded instead', 5, ['ar']],
  ] as const)('English that %s', async (_label, failures, expected) => {
    failing('en', failures);
    const { engine, startup } = fresh();
    await startup.loadStartLocale('en');
    expect((['ar', 'en', 'ur'] as const).filter((code) => engine.isLocaleLoaded(code))).toEqual(
      expected,
    );
  });
});

describe("a start on Home: the first screen's part first", () => {
  it('puts in place only the namespaces Home draws, and the whole language once asked', async () => {
    const { engine, startup } = fresh();
    await startup.loadStartLocale('en', true);
    expect(engine.translate('en', 'home.heroTitle')).toBe(dictionaries.en.home.heroTitle);
    // Another screen's text is not there yet: that screen waits for the rest.
    expect(engine.translate('en', 'account.loadFailed')).toBe('loadFailed');
    // The part is in place but marked partial, which does not count as loaded.
    expect(engine.isLocaleLoaded('en')).toBe(false);
    const rest = engine.restOfLocale('en');
    expect(rest).not.toBeNull();
    // Every draw waiting for it gets the same load.
    expect(engine.restOfLocale('en')).toBe(rest);
    await expect(rest).resolves.toBe(true);
    expect(engine.isLocaleLoaded('en')).toBe(true);
    expect(engine.translate('en', 'account.loadFailed')).toBe(dictionaries.en.account.loadFailed);
    // Loading the whole dictionary removed the partial mark, so there is nothing left to wait for.
    expect(engine.restOfLocale('en')).toBeNull();
  });

  it('keeps a failed load of the rest, so a draw does not ask again and again', async () => {
    const { engine } = fresh();
    await engine.loadFirstScreenTexts('ur');
    // Set after the part has loaded. The part comes from another module, under dictionaries/first,
    // which this mock does not touch.
    const attempts = failing('ur', 5);
    const rest = engine.restOfLocale('ur');
    await expect(rest).resolves.toBe(false);
    // The promise settled with false is kept, so asking again starts no new fetch and the count
    // stays at 1.
    expect(engine.restOfLocale('ur')).toBe(rest);
    expect(attempts()).toBe(1);
    // Choosing the language again (the switcher) still tries.
    await engine.loadLocale('ur');
    // loadLocale does not consult the kept promise. Its own pending entry is gone, so it fetches a
    // second time.
    expect(attempts()).toBe(2);
  });

  // loadFirstScreenTexts returns early when any dictionary is in place, so the partial mark is not
  // set on a whole one.
  it('does not replace a whole dictionary with its part', async () => {
    const { engine } = fresh();
    await engine.loadLocale('ar');
    await engine.loadFirstScreenTexts('ar');
    expect(engine.isLocaleLoaded('ar')).toBe(true);
    expect(engine.restOfLocale('ar')).toBeNull();
  });

  it('completes every language started by its part once the app has started', async () => {
    const { engine, startup } = fresh();
    // Leaves English with only its first part, which the next call has to complete.
    await startup.loadStartLocale('en', true);
    await startup.completeStartLocale();
    expect(engine.isLocaleLoaded('en')).toBe(true);
  });
});
