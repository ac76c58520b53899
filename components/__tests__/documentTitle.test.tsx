// The web build's tab title follows the screen and the language, as the header does.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Pressable, Text } from 'react-native';

import { translate, useLanguage } from '@/i18n';
import { setDocumentTitle } from '@/lib/documentTitle';
import { composeDocumentTitle } from '@/lib/titles';

import RootLayout from '../RootLayout';

// Records the titles instead of setting one, so the tests can read them back from the mock's
// calls.
jest.mock('@/lib/documentTitle', () => ({ setDocumentTitle: jest.fn() }));

/**
 * Serves as the account screen, because setLocale has to be called from a component inside the
 * layout's language provider.
 */
function SwitchToUrdu() {
  const { setLocale } = useLanguage();
  return (
    <Pressable onPress={() => setLocale('ur')}>
      <Text>switch</Text>
    </Pressable>
  );
}

const routes = {
  _layout: RootLayout,
  index: () => <Text>home screen</Text>,
  onboarding: () => <Text>onboarding screen</Text>,
  account: SwitchToUrdu,
  leaderboard: () => <Text>leaderboard screen</Text>,
  'requests/index': () => <Text>list screen</Text>,
  'requests/[id]': () => <Text>detail screen</Text>,
  'requests/new': () => <Text>form screen</Text>,
};

/**
 * Builds the title with the app's own translate and compose functions, so the tests check which
 * screen and language were picked and not the wording. Without a key, as on Home, only the app
 * name is passed.
 */
const expected = (locale: 'ar' | 'en' | 'ur', key?: string) =>
  composeDocumentTitle(translate(locale, 'common.appName'), key && translate(locale, key));
/**
 * Takes the latest call, since titles may be set more than once before a screen settles; it gives
 * undefined when there was no call.
 */
const lastTitle = () => jest.mocked(setDocumentTitle).mock.calls.at(-1)?.[0];

beforeEach(async () => {
  await AsyncStorage.clear();
  await AsyncStorage.setItem('damora_onboarded', '1');
  // Drops the calls of the previous test, which lastTitle could otherwise return, while keeping
  // the mock in place.
  jest.mocked(setDocumentTitle).mockClear();
});

describe('document title', () => {
  it.each([
    ['ar', '/requests', 'list screen', 'headers.requests'],
    ['en', '/requests', 'list screen', 'headers.requests'],
    ['ur', '/requests/abc', 'detail screen', 'headers.requestDetail'],
    ['en', '/leaderboard', 'leaderboard screen', 'headers.leaderboard'],
    ['ar', '/', 'home screen', undefined],
  ] as const)('in %s at %s', async (locale, path, text, key) => {
    // Stored before the render, as the layout reads the locale on start.
    await AsyncStorage.setItem('damora_locale', locale);
    renderRouter(routes, { initialUrl: path });
    await screen.findByText(text);
    expect(lastTitle()).toBe(expected(locale, key));
  });

  it('follows a move to another screen and a change of language', async () => {
    renderRouter(routes, { initialUrl: '/account' });
    await screen.findByText('switch');
    // No locale was stored for this test, so the title starts in Arabic.
    expect(lastTitle()).toBe(expected('ar', 'headers.account'));
    await act(async () => {
      fireEvent.press(screen.getByText('switch'));
    });
    expect(lastTitle()).toBe(expected('ur', 'headers.account'));
    // The title must now change its screen part and keep Urdu, which shows that navigating does
    // not reset the language.
    act(() => router.push('/requests/new'));
    await screen.findByText('form screen');
    expect(lastTitle()).toBe(expected('ur', 'headers.newRequest'));
  });
});
