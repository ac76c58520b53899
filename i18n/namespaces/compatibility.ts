import { defineNamespace } from './define';

export const compatibility = defineNamespace({
  en: {},
  ar: {},
  ur: {},
});
