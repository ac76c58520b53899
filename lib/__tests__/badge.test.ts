/*
 * Checks which badge a donation count earns and in which language it is named. The locale is set
 * on the i18n engine and outlives a test, so Arabic is put back after each one.
 */
import { setEngineLocale, t, translate } from '@/i18n/engine';

import { donorBadge } from '../badge';

afterEach(() => setEngineLocale('ar'));

describe('donorBadge', () => {
  // A tier holds from its lowest count up to the next one: 3 and 4 give silver, 5 gives gold.
  // Anything below 1 has no badge, 0.5 included.
  it.each([
    [0, null],
    [1, 'bronze'],
    [2, 'bronze'],
    [3, 'silver'],
    [4, 'silver'],
    [5, 'gold'],
    [9, 'gold'],
    [10, 'platinum'],
    [11, 'platinum'],
    [250, 'platinum'],
    [0.5, null],
    [-3, null],
  ] as [number, 'bronze' | 'silver' | 'gold' | 'platinum' | null][])(
    '%p donations: %p',
    (count, tier) => {
      const emoji = { bronze: '🥉', silver: '🥈', gold: '🥇', platinum: '🏆' } as const;
      const badge = donorBadge(count);
      if (tier === null) expect(badge).toBeNull();
      else
        expect(badge).toEqual({
          label: t(`badge.${tier}`),
          emoji: emoji[tier],
        });
    },
  );

  // The string '5' is not converted to a number.
  it.each([undefined, null, NaN, '5', {}])('gives no badge for a missing count (%p)', (count) => {
    expect(donorBadge(count)).toBeNull();
  });

  it('names the badge in the locale current at the call', () => {
    setEngineLocale('en');
    expect(donorBadge(5)?.label).toBe(translate('en', 'badge.gold'));
    setEngineLocale('ur');
    expect(donorBadge(5)?.label).toBe(translate('ur', 'badge.gold'));
  });
});
