import { defineNamespace } from './define';

export const component = defineNamespace({
  en: {},
  ar: {},
  ur: {},
});
