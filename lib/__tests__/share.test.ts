/*
 * Checks the two helpers that hand something to the phone's system: shareText for the share sheet
 * and openLink for addresses. Both turn the outcome into a plain result and do not throw, so spies
 * on Share and Linking play success, dismissal and failure.
 */
import { Linking, Share } from 'react-native';

import { openLink } from '../links';
import { shareText } from '../share';

describe('shareText on phones', () => {
  it.each([
    [{ action: Share.sharedAction }, 'shared'],
    [{ action: Share.dismissedAction }, 'dismissed'],
  ])('opens the system sheet with the message (%p)', async (answer, outcome) => {
    const spy = jest.spyOn(Share, 'share').mockResolvedValue(answer as never);
    await expect(shareText('hello')).resolves.toBe(outcome);
    expect(spy).toHaveBeenCalledWith({ message: 'hello' });
    spy.mockRestore();
  });

  it('never throws', async () => {
    const spy = jest.spyOn(Share, 'share').mockRejectedValue(new Error('no activity'));
    await expect(shareText('hello')).resolves.toBe('failed');
    spy.mockRestore();
  });
});

describe('openLink', () => {
  it.each([
    ['tel:0551234567', true],
    ['https://wa.me/966551234567?text=hi', true],
    ['javascript:alert(1)', false],
    ['data:text/html,<b>x</b>', false],
    ['', false],
  ])('%s → %p', async (url, expected) => {
    const spy = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    await expect(openLink(url)).resolves.toBe(expected);
    // A refused scheme or an empty address must be stopped before the system is asked, so openURL
    // is not called at all.
    expect(spy).toHaveBeenCalledTimes(expected ? 1 : 0);
    spy.mockRestore();
  });

  it('is false when the system cannot open the address', async () => {
    // The address gets as far as openURL, which then rejects; the caller sees false, as for a
    // refused one.
    const spy = jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('No app'));
    await expect(openLink('whatsapp://send?phone=966551234567')).resolves.toBe(false);
    spy.mockRestore();
  });
});
