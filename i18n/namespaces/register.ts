/*
 * Defines a namespace with no keys, included as such in i18n/screens.ts.
 */
import { defineNamespace } from './define';

export const register = defineNamespace({
  en: {},
  ar: {},
  ur: {},
});
