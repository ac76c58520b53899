/*
 * Defines a namespace whose three locale blocks are all empty objects.
 */
import { defineNamespace } from './define';

export const requestDetail = defineNamespace({
  en: {},
  ar: {},
  ur: {},
});
