/*
 * Checks that social links come out in the function's own order, not that of the settings object,
 * without blank entries.
 */
import { shownNetworks } from '../social';

describe('shownNetworks', () => {
  it('keeps the fixed order and leaves out empty entries', () => {
    // Telegram is given first but must come last, and TikTok's single space counts as empty.
    expect(
      shownNetworks({
        telegram: 'https://t.me/x',
        twitter: '',
        instagram: 'https://i/x',
        tiktok: ' ',
      }),
    ).toEqual([
      { network: 'instagram', url: 'https://i/x' },
      { network: 'telegram', url: 'https://t.me/x' },
    ]);
  });

  it('shows nothing when every entry is empty', () => {
    expect(shownNetworks({ instagram: '', tiktok: '', twitter: '', telegram: '' })).toEqual([]);
  });
});
