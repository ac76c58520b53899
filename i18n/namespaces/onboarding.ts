import { defineNamespace } from './define';

export const onboarding = defineNamespace({
  en: {},
  ar: {},
  ur: {},
});
