import { defineNamespace } from './define';

export const eligibility = defineNamespace({
  en: {},
  ar: {},
  ur: {},
});
