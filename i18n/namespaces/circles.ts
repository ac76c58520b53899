import { defineNamespace } from './define';

export const circles = defineNamespace({
  en: {},
  ar: {},
  ur: {},
});
