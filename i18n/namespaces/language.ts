import { defineNamespace } from './define';

export const language = defineNamespace({
  en: {},
  ar: {},
  ur: {},
});
