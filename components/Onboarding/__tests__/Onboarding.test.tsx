/*
 * Runs the onboarding slides inside the real root stack with a stub Home, and checks which slide
 * counts as current, what is stored and where the user ends up. Slides are moved either by
 * pressing the main button or by a simulated end of scrolling, and the highlighted dot is read
 * back as the current slide. Storage is cleared and spies are undone before each test, because
 * both the stored flag and the right-to-left switch would otherwise leak into the next one.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Dimensions, Text } from 'react-native';

import RootStack from '@/components/RootStack';
import * as rtl from '@/lib/rtl';
import { LanguageProvider } from '@/i18n';

import Onboarding from '../Onboarding';

/**
 * Home is only a line of text, so finding that text proves the navigation without loading the real
 * screen.
 */
const routes = {
  _layout: () => (
    <LanguageProvider initial="en">
      <RootStack />
    </LanguageProvider>
  ),
  index: () => <Text>home screen</Text>,
  onboarding: Onboarding,
};

type Rendered = ReturnType<typeof renderRouter>;

/**
 * The stack's state may sit inside an outer route, so the nested state is tried first and the
 * outer one used when there is none.
 */
function stackOf(result: Rendered): string[] {
  const state = result.getRouterState();
  const stack = state?.routes[0]?.state ?? state;
  return (stack?.routes ?? []).map((route) => route.name);
}

/**
 * Offsets below are multiples of this width, which must match the window width the pager divides
 * by.
 */
const width = Dimensions.get('window').width;
const mainButton = () => screen.getByTestId('onboarding-next');
/**
 * The row of dots is `aria-hidden`, so a normal query would not find them. Returning a list of
 * numbers also exposes a state with no selected dot or with several.
 */
const currentDot = () =>
  [1, 2, 3, 4].filter(
    (n) =>
      screen.getByTestId(`onboarding-dot-${n}`, { includeHiddenElements: true }).props
        .accessibilityState?.selected,
  );

/**
 * Reports only the resting position, with no scroll events before it; the component turns the
 * offset into a slide through `pageAt`.
 */
function swipeTo(offsetX: number) {
  fireEvent(screen.getByTestId('onboarding-pager'), 'momentumScrollEnd', {
    nativeEvent: { contentOffset: { x: offsetX, y: 0 } },
  });
}

async function open() {
  const result = renderRouter(routes, { initialUrl: '/onboarding' });
  await screen.findByText('Urgent blood requests near you');
  return result;
}

beforeEach(async () => {
  await AsyncStorage.clear();
  jest.restoreAllMocks();
});

describe('Onboarding', () => {
  it('walks three Nexts to the last slide, then starts: stores "1" and replaces itself with Home', async () => {
    const result = await open();
    expect(mainButton()).toHaveTextContent('Next');
    expect(currentDot()).toEqual([1]);

    for (const dot of [2, 3, 4]) {
      fireEvent.press(mainButton());
      expect(currentDot()).toEqual([dot]);
    }
    expect(mainButton()).toHaveTextContent("Let's start 🩸");
    // Reaching the last slide must not count as done; the flag is written only by the press that
    // follows.
    expect(await AsyncStorage.getItem('damora_onboarded')).toBeNull();

    await act(async () => fireEvent.press(mainButton()));
    expect(await screen.findByText('home screen')).toBeTruthy();
    expect(await AsyncStorage.getItem('damora_onboarded')).toBe('1');
    expect(result.getPathname()).toBe('/');
    // The onboarding route must be gone from the stack, otherwise going back from Home would open
    // it again.
    expect(stackOf(result)).toEqual(['index']);
  });

  it('follows a swipe back from the last slide: the button turns into Next again', async () => {
    await open();
    for (let i = 0; i < 3; i += 1) fireEvent.press(mainButton());
    expect(mainButton()).toHaveTextContent("Let's start 🩸");

    swipeTo(2 * width);
    expect(currentDot()).toEqual([3]);
    expect(mainButton()).toHaveTextContent('Next');

    // The next tap moves on from the slide on screen, not from where the taps left off.
    fireEvent.press(mainButton());
    expect(currentDot()).toEqual([4]);
  });

  // Offsets are rounded to the nearest slide and then held within the row. At 0.4 widths the
  // result is 0, the first dot; 2.5 rounds up to 3, the fourth dot; 7 is held at 3 and -1 at 0.
  it.each([
    [0.4, 1],
    [0.6, 2],
    [2.5, 4],
    [3, 4],
    [7, 4],
    [-1, 1],
  ])('reads a rest at %p slide widths as slide %i', async (slides, dot) => {
    await open();
    swipeTo(slides * width);
    expect(currentDot()).toEqual([dot]);
    expect(mainButton()).toHaveTextContent(dot === 4 ? "Let's start 🩸" : 'Next');
  });

  it('skips from the first slide straight to Home, storing "1"', async () => {
    const result = await open();
    await act(async () => fireEvent.press(screen.getByTestId('onboarding-skip')));
    expect(await screen.findByText('home screen')).toBeTruthy();
    expect(await AsyncStorage.getItem('damora_onboarded')).toBe('1');
    expect(stackOf(result)).toEqual(['index']);
  });

  // `finish` awaits the write with no catch of its own, so this passes only while `writeKey`
  // resolves even though the storage call is rejected.
  it('still opens Home when the flag cannot be written', async () => {
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValue(new Error('disk full'));
    const result = await open();
    expect(screen.getByText('Skip')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('onboarding-skip')));
    expect(await screen.findByText('home screen')).toBeTruthy();
    expect(result.getPathname()).toBe('/');
  });

  // Right to left, the first slide sits at the right end of a left-to-right row: offsets count
  // from the last slide, and the pager opens at the right end.
  it.each([
    [3, 1],
    [2, 2],
    [1.4, 3],
    [0, 4],
    [-1, 4],
    [9, 1],
  ])(
    'in a right-to-left layout reads a rest at %p slide widths as slide %i',
    async (slides, dot) => {
      // The spy has to be in place before the screen opens, because the direction is read once,
      // when the component first mounts.
      jest.spyOn(rtl, 'isRunningRTL').mockReturnValue(true);
      await open();
      expect(currentDot()).toEqual([1]);
      // The slot is rounded and clamped first, then mirrored. At 1.4 widths the slot is 1, so the
      // page is 3 - 1 = 2 and the third dot lights up; 9 is held at slot 3, which is the first
      // slide.
      swipeTo(slides * width);
      expect(currentDot()).toEqual([dot]);
    },
  );

  it('in a right-to-left layout opens at the right end and Next moves left', async () => {
    jest.spyOn(rtl, 'isRunningRTL').mockReturnValue(true);
    await open();
    const pager = screen.getByTestId('onboarding-pager');
    expect(pager.props.contentOffset).toEqual({ x: 3 * width, y: 0 });
    // The last slide comes first in the row, the first slide last.
    expect(
      screen
        .getAllByTestId(/^onboarding-slide-/, { includeHiddenElements: true })
        .map((slide) => slide.props.testID),
    ).toEqual([
      'onboarding-slide-4',
      'onboarding-slide-3',
      'onboarding-slide-2',
      'onboarding-slide-1',
    ]);
    // One width from the left is slot 1, the third slide. Next then leads to the fourth, which
    // sits in slot 0 at the left end.
    swipeTo(1 * width);
    expect(currentDot()).toEqual([3]);
    fireEvent.press(mainButton());
    expect(currentDot()).toEqual([4]);
    expect(mainButton()).toHaveTextContent("Let's start 🩸");
  });

  it('shows no bottom bar', async () => {
    await open();
    expect(screen.queryByTestId('bottom-bar')).toBeNull();
  });
});
