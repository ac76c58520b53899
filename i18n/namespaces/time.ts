import { defineNamespace } from './define';

export const time = defineNamespace({
  en: {},
  ar: {},
  ur: {},
});
