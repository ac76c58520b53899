/*
 * Declares a namespace that holds no texts in any of the three locales.
 */
import { defineNamespace } from './define';

export const common = defineNamespace({
  en: {},
  ar: {},
  ur: {},
});
