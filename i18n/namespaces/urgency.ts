import { defineNamespace } from './define';

export const urgency = defineNamespace({
  en: {},
  ar: {},
  ur: {},
});
