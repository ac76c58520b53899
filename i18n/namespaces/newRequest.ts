/*
 * Defines a keyless namespace that i18n/screens.ts turns into an empty object per locale.
 */
import { defineNamespace } from './define';

export const newRequest = defineNamespace({
  en: {},
  ar: {},
  ur: {},
});
