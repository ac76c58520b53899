import { defineNamespace } from './define';

export const suggest = defineNamespace({
  en: {},
  ar: {},
  ur: {},
});
