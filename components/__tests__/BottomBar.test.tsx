/*
 * Renders the real RootStack over stub screens and checks the bottom bar through the router: which
 * paths draw it, what a tap does to the stack, and how it follows the inset, the language and the
 * window width. Each test builds its routes with routesWith, opens a starting path, then looks for
 * the bar by test ID or for a stub by its text. The labels are English because the provider starts
 * in "en", except where a test switches the locale.
 */
import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import type { ReactNode } from 'react';
import { StyleSheet, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { LanguageProvider, useLanguage } from '@/i18n';
import { COLORS } from '@/lib/constants';

import { tabLabelSize } from '../BottomBar';
import RootStack from '../RootStack';

/**
 * Builds a stub component whose text is the name plus " screen". Waiting for that text proves the
 * route has rendered without pulling in the real screen.
 */
function screenOf(name: string) {
  return function Screen() {
    return <Text>{`${name} screen`}</Text>;
  };
}

/**
 * The keys stand in for route files, so '[id]' matches any request ID while 'requests/new' stays a
 * route of its own. The wrap argument puts a provider around the whole layout; by default it
 * returns the children unchanged.
 */
function routesWith(wrap: (children: ReactNode) => ReactNode = (children) => children) {
  return {
    _layout: () => wrap(<LanguageProvider initial="en">{<RootStack />}</LanguageProvider>),
    index: screenOf('home'),
    'requests/index': screenOf('list'),
    'requests/[id]': screenOf('detail'),
    'requests/new': screenOf('form'),
    account: screenOf('account'),
    leaderboard: screenOf('leaderboard'),
    onboarding: screenOf('onboarding'),
    register: screenOf('register'),
    teams: screenOf('teams'),
  };
}

type Rendered = ReturnType<typeof renderRouter>;

/** The names of the routes on the stack, bottom first. */
function stackOf(result: Rendered): string[] {
  // The root state may hold the layout as its first route, with the real stack nested inside that
  // route's state. When there is no nested state the root itself is taken as the stack, and a
  // missing state gives an empty list.
  const state = result.getRouterState();
  const stack = state?.routes[0]?.state ?? state;
  return (stack?.routes ?? []).map((route) => route.name);
}

/**
 * Merges nested style arrays into one object so a test can read the value that wins; a missing
 * style becomes an empty object.
 */
const flat = (style: unknown) =>
  (StyleSheet.flatten(style as never) ?? {}) as Record<string, unknown>;

/**
 * The order matters: the structure test compares this list with the order in which the tabs are
 * found in the tree.
 */
const TABS = ['tab-home', 'tab-requests', 'tab-leaderboard', 'tab-account'];

describe('BottomBar', () => {
  it.each([
    ['/', true],
    ['/requests', true],
    ['/account', true],
    ['/leaderboard', true],
    ['/requests/abc-123', false],
    ['/requests/new', false],
    ['/onboarding', false],
    ['/register', false],
    ['/teams', false],
  ])('on %s is drawn: %p', async (path, drawn) => {
    const result = renderRouter(routesWith(), { initialUrl: path });
    expect(result.getPathname()).toBe(path);
    // The bar is awaited where it is expected. Where it is not, the check runs at once, after the
    // path has been confirmed.
    if (drawn) expect(await screen.findByTestId('bottom-bar')).toBeTruthy();
    else expect(screen.queryByTestId('bottom-bar')).toBeNull();
  });

  it('holds the four tabs in a tab list from the start edge, the centre button beside it', async () => {
    renderRouter(routesWith(), { initialUrl: '/' });
    const bar = await screen.findByTestId('bottom-bar');
    // Collects the test IDs that start with "tab-", parents before children. One ID can appear on
    // a component and again on the native view it renders, so repeats are dropped. The container's
    // own ID, 'tab-list', has the same prefix and therefore heads both expected lists.
    const idsIn = (root: unknown) => {
      const ids: string[] = [];
      const walk = (node: { props?: { testID?: string }; children?: unknown[] }) => {
        const id = node.props?.testID;
        if (id && id.startsWith('tab-') && !ids.includes(id)) ids.push(id);
        for (const child of node.children ?? [])
          if (child && typeof child === 'object') walk(child);
      };
      walk(root as never);
      return ids;
    };
    // A tab list may hold only tabs: the centre button is drawn over the gap, read after them.
    const list = screen.getByTestId('tab-list');
    expect(list.props.role).toBe('tablist');
    expect(idsIn(list)).toEqual(['tab-list', ...TABS]);
    expect(idsIn(bar)).toEqual(['tab-list', ...TABS, 'tab-need-blood']);
    expect(screen.getAllByRole('tab').map((tab) => tab.props.accessibilityLabel)).toEqual([
      'Home',
      'Blood Requests',
      'Leaderboard',
      'Account',
    ]);
    expect(screen.getByRole('button', { name: 'Need Blood' })).toBeTruthy();
  });

  it('marks only the tab of the current path, in red', async () => {
    renderRouter(routesWith(), { initialUrl: '/requests' });
    await screen.findByTestId('bottom-bar');
    // Filtering all four tabs, rather than checking one, also proves that no second tab is marked
    // as selected.
    const selected = TABS.filter((id) => screen.getByTestId(id).props.accessibilityState?.selected);
    expect(selected).toEqual(['tab-requests']);
    expect(flat(screen.getByText('Blood Requests').props.style).color).toBe(COLORS.red);
    for (const label of ['Home', 'Leaderboard', 'Account']) {
      expect(flat(screen.getByText(label).props.style).color).toBe(COLORS.idle);
    }
  });

  it('does nothing when the active tab is tapped', async () => {
    const result = renderRouter(routesWith(), { initialUrl: '/requests' });
    await screen.findByText('list screen');
    // The whole router state is compared, not just the path: pushing or replacing with the same
    // screen would leave the path at '/requests' but could still change the state.
    const before = result.getRouterState();
    fireEvent.press(screen.getByTestId('tab-requests'));
    expect(result.getPathname()).toBe('/requests');
    expect(result.getRouterState()).toEqual(before);
  });

  it('replaces the screen on a tab switch, so the stack never deepens', async () => {
    const result = renderRouter(routesWith(), { initialUrl: '/' });
    await screen.findByText('home screen');
    fireEvent.press(screen.getByTestId('tab-account'));
    expect(await screen.findByText('account screen')).toBeTruthy();
    expect(result.getPathname()).toBe('/account');
    // A push would have left ['index', 'account'] here; a single entry shows that the home screen
    // was replaced.
    expect(stackOf(result)).toEqual(['account']);

    // The second tap follows without waiting for the leaderboard screen, so two quick switches
    // must also end with one entry on the stack.
    fireEvent.press(screen.getByTestId('tab-leaderboard'));
    fireEvent.press(screen.getByTestId('tab-requests'));
    expect(await screen.findByText('list screen')).toBeTruthy();
    expect(stackOf(result)).toEqual(['requests/index']);
  });

  it('pushes the request form from the centre button; back returns to the tab with its bar', async () => {
    const result = renderRouter(routesWith(), { initialUrl: '/leaderboard' });
    await screen.findByText('leaderboard screen');
    fireEvent.press(screen.getByTestId('tab-need-blood'));
    expect(await screen.findByText('form screen')).toBeTruthy();
    expect(result.getPathname()).toBe('/requests/new');
    // Unlike a tab switch, the centre button adds an entry, and the leaderboard beneath it is what
    // back returns to.
    expect(stackOf(result)).toEqual(['leaderboard', 'requests/new']);
    expect(screen.queryByTestId('bottom-bar')).toBeNull();

    // Navigation from outside a component updates React state, so it runs inside act to have the
    // result rendered before the next line.
    act(() => router.back());
    expect(result.getPathname()).toBe('/leaderboard');
    expect(await screen.findByTestId('bottom-bar')).toBeTruthy();
  });

  // The space is the inset but never under 8 points: 0 and 5 both give 8, while 34 is used as it
  // is.
  it.each([
    [0, 8],
    [5, 8],
    [34, 34],
  ])('with a bottom inset of %i keeps %i points below the tabs', async (bottom, space) => {
    // Giving the provider its metrics up front makes the insets known on the first render, without
    // a native measurement.
    const metrics = {
      frame: { x: 0, y: 0, width: 390, height: 844 },
      insets: { top: 0, left: 0, right: 0, bottom },
    };
    renderRouter(
      routesWith((children) => (
        <SafeAreaProvider initialMetrics={metrics}>{children}</SafeAreaProvider>
      )),
      { initialUrl: '/' },
    );
    const bar = await screen.findByTestId('bottom-bar');
    expect(flat(bar.props.style).paddingBottom).toBe(space);
  });

  it('relabels the tabs at once when the language changes', async () => {
    // Takes the place of the home stub and shows the same text, but pressing it changes the locale
    // from inside the provider, with the bar already on screen.
    function Switcher() {
      const { setLocale } = useLanguage();
      return <Text onPress={() => void setLocale('ar')}>home screen</Text>;
    }
    renderRouter({ ...routesWith(), index: Switcher }, { initialUrl: '/' });
    expect(await screen.findByRole('tab', { name: 'Home' })).toBeTruthy();
    // The async act lets the work started by setLocale finish before the Arabic labels are looked
    // up.
    await act(async () => fireEvent.press(screen.getByText('home screen')));
    expect(await screen.findByRole('tab', { name: 'الرئيسية' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'أحتاج دماً' })).toBeTruthy();
    expect(screen.queryByRole('tab', { name: 'Home' })).toBeNull();
  });
});

// The widest label, "Blood Requests", must fit its tab on one line: the size follows the width.
describe('tab labels', () => {
  // The size grows with the window in half-point steps and stops at 11: a 360 wide window gives
  // 9.5, 390 gives 10.5, and both 414 and 1024 give 11.
  it.each([
    [320, 9],
    [360, 9.5],
    [375, 10],
    [390, 10.5],
    [414, 11],
    [1024, 11],
  ])('at a window %i wide are %p points', (width, size) => {
    expect(tabLabelSize(width)).toBe(size);
  });

  // One line at every phone width (the sizes above); with large text or a narrow window a label
  // takes a second line rather than being cut.
  it('keep every label, the centre one included, to at most two lines', async () => {
    renderRouter(routesWith(), { initialUrl: '/' });
    await screen.findByTestId('bottom-bar');
    for (const label of ['Home', 'Blood Requests', 'Need Blood', 'Leaderboard', 'Account']) {
      expect(screen.getByText(label).props.numberOfLines).toBe(2);
    }
  });
});
