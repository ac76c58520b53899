/*
 * Presses the language switcher inside a LanguageProvider and checks what each press changes: the
 * drawn text, the engine's locale, the stored choice, the listeners told, the notice and the
 * direction request. The rtl and dialog modules are mocked, so a case states which direction the
 * app is running in and reads requests and notices from the mocks. Most cases render first, then
 * tap, then assert; the on-demand cases also swap the engine's loadLocale after rendering, to hold
 * back or fail the load that a tap starts.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import LanguageSwitcher from '@/components/LanguageSwitcher';
import { showAlert } from '@/lib/dialog';
import * as rtl from '@/lib/rtl';

import * as engine from '../engine';
import { currentLocale } from '../engine';
import { LanguageProvider, useLanguage } from '../LanguageProvider';
import { onLocaleChange } from '../localeChange';
import type { LocaleCode } from '../locales';

jest.mock('@/lib/rtl', () => ({
  isRunningRTL: jest.fn(() => true),
  requestDirection: jest.fn(),
  applyStartDirection: jest.fn(),
}));
jest.mock('@/lib/dialog', () => ({ showAlert: jest.fn() }));

/**
 * Puts the locale and a translated text into one string, so a single assertion such as
 * 'en:Language' shows that both have changed together.
 */
function Title() {
  const { t, locale } = useLanguage();
  return <Text testID="title">{`${locale}:${t('language.title')}`}</Text>;
}

/**
 * The direction is set before rendering on every call, because clearAllMocks forgets recorded
 * calls but keeps a return value left by an earlier case.
 */
function renderSwitcher(initial: 'ar' | 'en' | 'ur', runningRTL: boolean) {
  (rtl.isRunningRTL as jest.Mock).mockReturnValue(runningRTL);
  return render(
    <LanguageProvider initial={initial}>
      <Title />
      <LanguageSwitcher />
    </LanguageProvider>,
  );
}

/**
 * The async act lets the promise work started by the press run before the assertions that follow.
 */
async function tap(code: string) {
  await act(async () => {
    fireEvent.press(screen.getByTestId(`language-${code}`));
  });
}

beforeEach(async () => {
  await AsyncStorage.clear();
  jest.clearAllMocks();
});

describe('setLocale', () => {
  it('does nothing for the language already chosen', async () => {
    renderSwitcher('ar', true);
    const setItem = jest.spyOn(AsyncStorage, 'setItem');
    await tap('ar');
    expect(setItem).not.toHaveBeenCalled();
    expect(showAlert).not.toHaveBeenCalled();
    expect(screen.getByTestId('language-ar').props.accessibilityState).toEqual({ checked: true });
  });

  it('switches between the right-to-left languages without a notice', async () => {
    renderSwitcher('ar', true);
    await tap('ur');
    expect(await AsyncStorage.getItem('damora_locale')).toBe('ur');
    expect(screen.getByTestId('title').props.children).toMatch(/^ur:/);
    expect(currentLocale()).toBe('ur');
    expect(showAlert).not.toHaveBeenCalled();
    expect(rtl.requestDirection).not.toHaveBeenCalled();
  });

  it('tells, in the new language, that the direction changes at the next start', async () => {
    renderSwitcher('ar', true);
    await tap('en');
    expect(screen.getByTestId('title').props.children).toBe('en:Language');
    // False asks for left-to-right: English needs it while the run is right-to-left.
    expect(rtl.requestDirection).toHaveBeenCalledWith(false);
    expect(showAlert).toHaveBeenCalledWith(
      'Language',
      'Reopen the app to finish switching the layout direction',
    );
  });

  // The run is left-to-right. Arabic differs from it, which gives the first notice; going back to
  // English matches it, so the count stays at 1. Comparing with the previous language would give
  // 2.
  it('compares with the running direction, not with the previous language', async () => {
    renderSwitcher('en', false);
    await tap('ar');
    expect(showAlert).toHaveBeenCalledTimes(1);
    await tap('en');
    expect(showAlert).toHaveBeenCalledTimes(1);
    expect(currentLocale()).toBe('en');
  });

  it('announces each change of language, and only a change, to whoever listens', async () => {
    const heard = jest.fn();
    const stop = onLocaleChange(heard);
    // announceLocaleChange catches this throw, so the switch to English still completes.
    const failing = onLocaleChange(() => {
      throw new Error('listener failed');
    });
    try {
      renderSwitcher('ar', true);
      await tap('ar');
      expect(heard).not.toHaveBeenCalled();
      await tap('ur');
      await tap('en');
      expect(heard.mock.calls).toEqual([['ur'], ['en']]);
      expect(screen.getByTestId('title').props.children).toBe('en:Language');
    } finally {
      // Listeners live in a module-level set, so they are removed even when an assertion fails;
      // otherwise later cases would call them too.
      stop();
      failing();
    }
  });

  it('still changes the language when the store cannot be written', async () => {
    // Only one write is rejected; later ones use the normal store again.
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('full'));
    renderSwitcher('ar', true);
    await tap('ur');
    expect(screen.getByTestId('title').props.children).toMatch(/^ur:/);
  });
});

describe('languages loaded on demand', () => {
  let load: jest.SpyInstance<Promise<boolean>, [LocaleCode]>;
  beforeEach(() => {
    // The spy still calls the real loadLocale until a case gives it another behaviour.
    load = jest.spyOn(engine, 'loadLocale');
  });
  afterEach(() => load.mockRestore());

  it('the switcher loads every language while it is shown', () => {
    renderSwitcher('ar', true);
    // Sorted because the order of the loads does not matter, but a language loaded twice would
    // fail the comparison.
    expect(load.mock.calls.map(([code]) => code).sort()).toEqual(['ar', 'en', 'ur']);
  });

  it('switches once the language is loaded, and not before', async () => {
    let finish!: (ok: boolean) => void;
    renderSwitcher('ar', true);
    // Installed after rendering, so only loads from here on stay pending. Each call overwrites
    // `finish`, which therefore settles the latest one.
    load.mockImplementation(() => new Promise<boolean>((resolve) => (finish = resolve)));
    await tap('ur');
    expect(screen.getByTestId('title').props.children).toMatch(/^ar:/);
    expect(await AsyncStorage.getItem('damora_locale')).toBeNull();
    // Resolved inside act so that the state updates that follow are applied before the title is
    // read.
    await act(async () => finish(true));
    expect(screen.getByTestId('title').props.children).toMatch(/^ur:/);
    expect(await AsyncStorage.getItem('damora_locale')).toBe('ur');
  });

  it('a language that cannot be fetched leaves the app as it was', async () => {
    renderSwitcher('ar', true);
    // False is how loadLocale reports a failed fetch; it does not reject.
    load.mockResolvedValue(false);
    await tap('en');
    expect(screen.getByTestId('title').props.children).toBe('ar:اللغة');
    expect(currentLocale()).toBe('ar');
    expect(await AsyncStorage.getItem('damora_locale')).toBeNull();
    expect(showAlert).not.toHaveBeenCalled();
    expect(rtl.requestDirection).not.toHaveBeenCalled();
  });
});
