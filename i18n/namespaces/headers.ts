/*
 * Defines a namespace without a single key in English, Arabic or Urdu.
 */
import { defineNamespace } from './define';

export const headers = defineNamespace({
  en: {},
  ar: {},
  ur: {},
});
