import { defineNamespace } from './define';

export const notifications = defineNamespace({
  en: {},
  ar: {},
  ur: {},
});
