/*
 * Runs the root layout inside a real in-memory router, with plain text screens standing in for the
 * pages. Storage is filled before the render, because the layout's choice between onboarding and
 * Home depends on the stored flag. Notification taps reach the layout through a fake
 * expo-notifications that keeps its listeners in mockTaps, and the tests then read the path and
 * the visible screen.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { router, useLocalSearchParams } from 'expo-router';
import { act, renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import RootLayout from '../RootLayout';

type TapListener = (response: unknown) => void;
/**
 * Jest lifts jest.mock above the other statements and lets its factory use outside variables only
 * when their names start with "mock", so the prefix has to stay.
 */
const mockTaps: TapListener[] = [];

jest.mock('expo-notifications', () => ({
  setNotificationHandler: jest.fn(),
  addNotificationResponseReceivedListener: jest.fn((listener: TapListener) => {
    mockTaps.push(listener);
    // Removal takes the listener out of the shared list, so a tap after unmounting no longer
    // reaches it.
    return { remove: () => mockTaps.splice(mockTaps.indexOf(listener), 1) };
  }),
}));

function tap(data: unknown) {
  act(() => {
    // Loops over a copy, since a listener that unsubscribes during the tap would shift the live
    // array and make the loop skip its neighbour.
    for (const listener of [...mockTaps])
      listener({ notification: { request: { content: { data } } } });
  });
}

function Detail() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <Text testID="detail-id">{id}</Text>;
}

const routes = {
  _layout: RootLayout,
  index: () => <Text>home screen</Text>,
  onboarding: () => <Text>onboarding screen</Text>,
  account: () => <Text>account screen</Text>,
  'requests/index': () => <Text>list screen</Text>,
  'requests/[id]': Detail,
  'requests/new': () => <Text>form screen</Text>,
};

beforeEach(async () => {
  await AsyncStorage.clear();
  // Empties the array in place, as the mocked module pushes into this same array.
  mockTaps.length = 0;
  jest.restoreAllMocks();
});

describe('start-up', () => {
  it('shows only the loading view until the locale is known', async () => {
    await AsyncStorage.setItem('damora_onboarded', '1');
    renderRouter(routes, { initialUrl: '/' });
    // Checked synchronously after the render, before the storage reads can resolve; an await
    // placed earlier would miss the loading view.
    expect(screen.getByTestId('loading-view')).toBeTruthy();
    expect(screen.queryByText('home screen')).toBeNull();
    expect(await screen.findByText('home screen')).toBeTruthy();
  });

  it.each([
    ['missing', null],
    ['empty', ''],
  ])('sends a first run (flag %s) to onboarding with nothing beneath it', async (_label, flag) => {
    if (flag !== null) await AsyncStorage.setItem('damora_onboarded', flag);
    const result = renderRouter(routes, { initialUrl: '/' });
    expect(await screen.findByText('onboarding screen')).toBeTruthy();
    expect(result.getPathname()).toBe('/onboarding');
    const state = result.getRouterState();
    // The stack may sit one level down, under the root route; when there is no nested state the
    // root state is the stack itself.
    const stack = state?.routes[0]?.state ?? state;
    // Exactly one route means that going back from onboarding cannot uncover Home.
    expect(stack?.routes.map((r) => r.name)).toEqual(['onboarding']);
  });

  // Content other than '1' also counts as onboarded; only a missing or empty flag leads to
  // onboarding.
  it.each([['1'], ['yes']])('opens Home when the flag holds %p', async (flag) => {
    await AsyncStorage.setItem('damora_onboarded', flag);
    const result = renderRouter(routes, { initialUrl: '/' });
    expect(await screen.findByText('home screen')).toBeTruthy();
    expect(result.getPathname()).toBe('/');
  });

  it('opens Home when the flag cannot be read', async () => {
    // Only the onboarding flag fails to read; other keys answer null as if never stored, so the
    // locale lookup still finishes.
    jest.spyOn(AsyncStorage, 'getItem').mockImplementation(async (key: string) => {
      if (key === 'damora_onboarded') throw new Error('disk');
      return null;
    });
    const result = renderRouter(routes, { initialUrl: '/' });
    expect(await screen.findByText('home screen')).toBeTruthy();
    expect(result.getPathname()).toBe('/');
  });
});

describe('notification taps', () => {
  beforeEach(async () => {
    await AsyncStorage.setItem('damora_onboarded', '1');
  });

  it('pushes the announced request over the current screen', async () => {
    const result = renderRouter(routes, { initialUrl: '/account' });
    await screen.findByText('account screen');
    tap({ requestId: 'abc-123' });
    expect(await screen.findByTestId('detail-id')).toHaveTextContent('abc-123');
    expect(result.getPathname()).toBe('/requests/abc-123');
    // Coming back to the account screen proves the tap pushed a route instead of replacing the
    // current one.
    act(() => router.back());
    expect(await screen.findByText('account screen')).toBeTruthy();
  });

  it('hands an id holding a slash to the detail screen decoded', async () => {
    renderRouter(routes, { initialUrl: '/' });
    await screen.findByText('home screen');
    // The slash must be encoded on the way in, or 'a/b c' would become two path segments and miss
    // 'requests/[id]', which matches one.
    tap({ requestId: 'a/b c' });
    expect(await screen.findByTestId('detail-id')).toHaveTextContent('a/b c');
  });

  // Covers absent data, a missing id, an empty id and a null id; in each case the user stays where
  // they were.
  it.each([[undefined], [{}], [{ requestId: '' }], [{ requestId: null }], [{ other: 1 }]])(
    'ignores a tap whose data is %j',
    async (data) => {
      const result = renderRouter(routes, { initialUrl: '/' });
      await screen.findByText('home screen');
      tap(data);
      expect(result.getPathname()).toBe('/');
      expect(screen.queryByTestId('detail-id')).toBeNull();
    },
  );
});
