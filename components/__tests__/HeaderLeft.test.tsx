/*
 * Checks what the header shows at its start edge on a request screen. Opened directly, the request
 * has no history and gets a link home; reached by a push, it gets either the platform's arrow or
 * the app's own. Which arrow applies depends on HEADER_BACK_FOLLOWS_LAYOUT, mocked here so that
 * both cases run on one platform.
 */
import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { LanguageProvider, type LocaleCode } from '@/i18n';

import RootStack from '../RootStack';

// Everything else in the module stays real; only the flag is replaced.
jest.mock('@/lib/rtl', () => ({
  ...jest.requireActual('@/lib/rtl'),
  HEADER_BACK_FOLLOWS_LAYOUT: true,
}));
/**
 * This is the same module object the header code imports, so assigning the flag here changes what
 * that code reads.
 */
const mockRtl: { HEADER_BACK_FOLLOWS_LAYOUT: boolean } = jest.requireMock('@/lib/rtl');

function routes(locale: LocaleCode) {
  const named = (name: string) =>
    function Screen() {
      return <Text>{`${name} screen`}</Text>;
    };
  return {
    _layout: () => (
      <LanguageProvider initial={locale}>
        <RootStack />
      </LanguageProvider>
    ),
    index: named('home'),
    'requests/index': named('list'),
    'requests/[id]': named('detail'),
    account: named('account'),
  };
}

// One group of tests turns the flag off, and the change would otherwise carry over into later
// tests.
afterEach(() => {
  mockRtl.HEADER_BACK_FOLLOWS_LAYOUT = true;
});

describe('the header start', () => {
  it.each([
    ['en', 'Home'],
    ['ar', 'الرئيسية'],
    ['ur', 'ہوم'],
  ] as const)('offers the way home, in %s, on a request opened directly', async (locale, home) => {
    const result = renderRouter(routes(locale), { initialUrl: '/requests/abc-123' });
    expect(await screen.findByText('detail screen')).toBeTruthy();
    const link = screen.getByTestId('header-home');
    expect(link.props.accessibilityLabel).toBe(home);
    fireEvent.press(link);
    expect(await screen.findByText('home screen')).toBeTruthy();
    expect(result.getPathname()).toBe('/');
    // Once the link has led home it must disappear, since the home screen has nowhere further to
    // go.
    expect(screen.queryByTestId('header-home')).toBeNull();
  });

  it('leaves the phone header its own back arrow when there is history', async () => {
    renderRouter(routes('ar'), { initialUrl: '/' });
    await screen.findByText('home screen');
    // Pushing from home, instead of starting at the request's path, is what creates the history.
    act(() => router.push('/requests/abc-123'));
    expect(await screen.findByText('detail screen')).toBeTruthy();
    expect(screen.queryByTestId('header-home')).toBeNull();
    expect(screen.queryByTestId('header-back')).toBeNull();
  });

  it('never offers home on a screen with the tab bar', async () => {
    renderRouter(routes('en'), { initialUrl: '/account' });
    await screen.findByText('account screen');
    expect(screen.queryByTestId('header-home')).toBeNull();
  });

  it.each([
    ['en', 'Back'],
    ['ar', 'رجوع'],
    ['ur', 'واپس'],
  ] as const)(
    'draws its own back arrow where the header cannot, labelled %s → %s only',
    async (locale, back) => {
      // Set before rendering, so the header sees the flag from its first draw.
      mockRtl.HEADER_BACK_FOLLOWS_LAYOUT = false;
      const result = renderRouter(routes(locale), { initialUrl: '/' });
      await screen.findByText('home screen');
      act(() => router.push('/requests/abc-123'));
      expect(await screen.findByText('detail screen')).toBeTruthy();
      const button = screen.getByTestId('header-back');
      expect(button.props.accessibilityLabel).toBe(back);
      fireEvent.press(button);
      expect(await screen.findByText('home screen')).toBeTruthy();
      expect(result.getPathname()).toBe('/');
    },
  );
});
