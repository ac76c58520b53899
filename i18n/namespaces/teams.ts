/*
 * Defines a namespace that has no keys in any locale.
 */
import { defineNamespace } from './define';

export const teams = defineNamespace({
  en: {},
  ar: {},
  ur: {},
});
