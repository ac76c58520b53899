// Hermes ships Intl without PluralRules, on Android and iOS alike. The polyfill and the data of the
// app's three languages are loaded only where the engine has no working Arabic rule, so an engine
// that has one (JSC, a later Hermes) keeps its own.

function hasArabicPlurals(): boolean {
  try {
    const rules = new Intl.PluralRules('ar');
    return (
      rules.select(0) === 'zero' &&
      rules.select(2) === 'two' &&
      rules.select(103) === 'few' &&
      rules.select(111) === 'many' &&
      rules.select(101) === 'other'
    );
  } catch {
    return false;
  }
}

if (!hasArabicPlurals()) {
  /* eslint-disable @typescript-eslint/no-require-imports */
  require('@formatjs/intl-pluralrules/polyfill-force.js');
  require('@formatjs/intl-pluralrules/locale-data/ar.js');
  require('@formatjs/intl-pluralrules/locale-data/en.js');
  require('@formatjs/intl-pluralrules/locale-data/ur.js');
  /* eslint-enable @typescript-eslint/no-require-imports */
}

export {};
