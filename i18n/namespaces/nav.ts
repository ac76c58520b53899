import { defineNamespace } from './define';

export const nav = defineNamespace({
  en: {},
  ar: {},
  ur: {},
});
