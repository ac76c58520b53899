/*
 * Passes the account texts of the three languages to defineNamespace.
 */
import { defineNamespace } from './define';

export const account = defineNamespace({
  en: {},
  ar: {},
  ur: {},
});
