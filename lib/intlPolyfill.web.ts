// Every browser the web build serves has Intl.PluralRules with the CLDR rules of Arabic, English
// and Urdu, so the phone polyfill stays out of the web bundle.
export {};
