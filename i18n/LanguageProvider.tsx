import { createContext, useCallback, useContext, useMemo, useState, type ReactNode } from 'react';

import { showAlert } from '@/lib/dialog';
import { isRunningRTL, requestDirection } from '@/lib/rtl';
import { writeKey } from '@/lib/storage';

import { loadLocale, setEngineLocale, t as engineT, translate, type Translate } from './engine';
import { announceLocaleChange } from './localeChange';
import { isRTL, type LocaleCode } from './locales';
import { LOCALE_KEY } from './startup';

export type LanguageContextValue = {
  locale: LocaleCode;
  t: Translate;
  setLocale: (code: LocaleCode) => Promise<void>;
};

const LanguageContext = createContext<LanguageContextValue>({
  locale: 'ar',
  t: engineT,
  setLocale: async () => {},
});

export function LanguageProvider({
  initial,
  children,
}: {
  initial: LocaleCode;
  children: ReactNode;
}) {
  const [locale, setLocaleState] = useState<LocaleCode>(initial);
  // Keep the engine in step with what the screens draw, so plain text functions agree.
  setEngineLocale(locale);

  const setLocale = useCallback(
    async (code: LocaleCode) => {
      if (code === locale) return;
      // The switcher has loaded every language by the time it is tapped; a language that could
      // not be fetched leaves the app as it was.
      if (!(await loadLocale(code))) return;
      await writeKey(LOCALE_KEY, code);
      setEngineLocale(code);
      const mustFlip = isRTL(code) !== isRunningRTL();
      setLocaleState(code);
      announceLocaleChange(code);
      if (mustFlip) {
        requestDirection(isRTL(code));
        showAlert(translate(code, 'language.title'), translate(code, 'language.restartHint'));
      }
    },
    [locale],
  );

  const value = useMemo<LanguageContextValue>(
    () => ({ locale, t: (key, values) => translate(locale, key, values), setLocale }),
    [locale, setLocale],
  );
  return <LanguageContext.Provider value={value}>{children}</LanguageContext.Provider>;
}

export function useLanguage(): LanguageContextValue {
  return useContext(LanguageContext);
}
