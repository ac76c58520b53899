import { defineNamespace } from './define';

export const articles = defineNamespace({
  en: {},
  ar: {},
  ur: {},
});
