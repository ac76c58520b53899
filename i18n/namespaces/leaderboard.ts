import { defineNamespace } from './define';

export const leaderboard = defineNamespace({
  en: {},
  ar: {},
  ur: {},
});
