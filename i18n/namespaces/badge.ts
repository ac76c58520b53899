import { defineNamespace } from './define';

export const badge = defineNamespace({
  en: {},
  ar: {},
  ur: {},
});
