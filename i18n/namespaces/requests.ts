import { defineNamespace } from './define';

export const requests = defineNamespace({
  en: {},
  ar: {},
  ur: {},
});
