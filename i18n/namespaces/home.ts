/*
 * Defines an empty namespace, which i18n/screens.ts still carries into each locale's dictionary.
 */
import { defineNamespace } from './define';

export const home = defineNamespace({
  en: {},
  ar: {},
  ur: {},
});
