/*
 * Runs the web version of shareText through its chain of fallbacks: the browser's share sheet,
 * then the clipboard, then a dialog showing the text itself. The outcome is read from the resolved
 * word (shared, dismissed, copied or failed) and from the dialog left open. One fake navigator
 * object is shared by the cases, so the share function, clipboard answer, dialogs and locale are
 * put back around each one.
 */
import * as Clipboard from 'expo-clipboard';

import { setEngineLocale } from '@/i18n/engine';

import * as webDialog from '../dialog.web';
import { shareText as shareOnWeb } from '../share.web';

const clipboard = Clipboard as jest.Mocked<typeof Clipboard>;
type Nav = { share?: jest.Mock };
// A browser's navigator, without the share sheet until a case adds one.
const nav: Nav = {};
/**
 * The whole property descriptor is kept, not just the value, so afterAll can restore the property
 * as it was, or delete it if there was none.
 */
const hadNavigator = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
// The value stays the same object throughout, so setting or deleting nav.share is enough to change
// the browser. Without configurable, afterAll could neither redefine nor delete the property.
beforeAll(() => Object.defineProperty(globalThis, 'navigator', { value: nav, configurable: true }));
afterAll(() => {
  if (hadNavigator) Object.defineProperty(globalThis, 'navigator', hadNavigator);
  else delete (globalThis as { navigator?: unknown }).navigator;
});

beforeEach(() => {
  jest.clearAllMocks();
  webDialog.clearDialogs();
  // clearAllMocks forgets calls but keeps implementations, so a rejection set by one case would
  // last into the next without this line.
  clipboard.setStringAsync.mockResolvedValue(true);
  delete nav.share;
});

// The locale is shared module state, and the clipboard case switches it to English to check the
// dialog title.
afterEach(() => setEngineLocale('ar'));

describe('shareText on the web', () => {
  it('uses the browser share sheet when there is one', async () => {
    nav.share = jest.fn(async () => undefined);
    await expect(shareOnWeb('طلب دم عاجل')).resolves.toBe('shared');
    expect(nav.share).toHaveBeenCalledWith({ text: 'طلب دم عاجل' });
    expect(clipboard.setStringAsync).not.toHaveBeenCalled();
  });

  it('counts a closed sheet as dismissed, without copying', async () => {
    nav.share = jest.fn(async () => {
      // AbortError is the name browsers give the rejection when the user closes the sheet. Any
      // other error, such as the refusal below, falls through to the clipboard.
      throw Object.assign(new Error('cancelled'), { name: 'AbortError' });
    });
    await expect(shareOnWeb('x')).resolves.toBe('dismissed');
    expect(clipboard.setStringAsync).not.toHaveBeenCalled();
  });

  it.each([
    ['there is no share sheet', () => undefined],
    [
      'the sheet refuses',
      () => (nav.share = jest.fn(async () => Promise.reject(new Error('NotAllowedError')))),
    ],
  ])('copies to the clipboard and says so when %s', async (_label, arrange) => {
    arrange();
    setEngineLocale('en');
    await expect(shareOnWeb('Blood needed')).resolves.toBe('copied');
    expect(clipboard.setStringAsync).toHaveBeenCalledWith('Blood needed');
    expect(webDialog.currentDialog()?.title).toBe('Text copied');
  });

  it('shows the text itself when neither sharing nor copying works', async () => {
    // With nav.share already deleted, a rejecting clipboard leaves the dialog as the last way to
    // hand over the text.
    clipboard.setStringAsync.mockRejectedValue(new Error('denied'));
    await expect(shareOnWeb('Blood needed')).resolves.toBe('failed');
    expect(webDialog.currentDialog()?.message).toBe('Blood needed');
  });
});
