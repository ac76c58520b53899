// What screen readers and switch users are told, in Arabic and English: the pager's position, the
// names of controls that show only an icon, and no motion when the system asks for less.
import { render } from '@testing-library/react-native';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { AccessibilityInfo, Modal, Text } from 'react-native';

import RootStack from '@/components/RootStack';
import { LanguageProvider, type LocaleCode } from '@/i18n';

import HeaderLeft from '../HeaderLeft';
import NotificationsGate from '../NotificationsGate';
import Onboarding, { pageForKey } from '../Onboarding/Onboarding';
import PledgeCard from '../RequestDetail/PledgeCard';
import ReportLink from '../RequestDetail/ReportLink';
import Spinner from '../Spinner';

// The sheet is tested as in a build that can subscribe to push.
jest.mock('@/lib/push', () => ({ PUSH_SUPPORTED: true, registerForPush: jest.fn() }));

const inLocale = (locale: LocaleCode, node: React.ReactNode) =>
  render(<LanguageProvider initial={locale}>{node}</LanguageProvider>);

/**
 * Call it before rendering. The answer is a promise, so a test must also flush pending work, with
 * an empty async act, before reading what the component did with it.
 */
function reduceMotion(on: boolean) {
  jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(on);
}

// Puts the real reduce-motion query back, so one test's setting does not leak into the next.
afterEach(() => jest.restoreAllMocks());

describe('the onboarding pager', () => {
  // Uses RootStack in a provider with a fixed locale, so these tests need no stored locale or
  // onboarding flag.
  const routes = (locale: LocaleCode) => ({
    _layout: () => (
      <LanguageProvider initial={locale}>
        <RootStack />
      </LanguageProvider>
    ),
    index: () => <Text>home screen</Text>,
    onboarding: Onboarding,
  });

  it.each([
    ['en', 'Introduction to the app', ['1 of 4', '2 of 4', '3 of 4', '4 of 4']],
    ['ar', 'تعريف بالتطبيق', ['1 من 4', '2 من 4', '3 من 4', '4 من 4']],
  ] as const)(
    'in %s is a named region whose slides say their position',
    async (locale, name, positions) => {
      renderRouter(routes(locale), { initialUrl: '/onboarding' });
      const pager = await screen.findByTestId('onboarding-pager');
      expect(pager.props).toMatchObject({ role: 'region', accessibilityLabel: name });
      positions.forEach((position, index) => {
        // Slides off screen are hidden from accessibility, and queries may leave hidden elements
        // out unless told otherwise.
        const slide = screen.getByTestId(`onboarding-slide-${index + 1}`, {
          includeHiddenElements: true,
        });
        expect(slide.props).toMatchObject({ role: 'group', 'aria-label': position });
        // Only the slide on screen is read.
        expect(slide.props['aria-hidden']).toBe(index !== 0);
      });
    },
  );

  it('moves with the arrow keys: forward is the arrow pointing in reading direction', async () => {
    renderRouter(routes('en'), { initialUrl: '/onboarding' });
    const pager = await screen.findByTestId('onboarding-pager');
    // Collects the numbers of the slides that are not hidden. Comparing the whole list, as in [2],
    // also catches two slides being readable at once.
    const shown = () =>
      [1, 2, 3, 4].filter(
        (n) =>
          !screen.getByTestId(`onboarding-slide-${n}`, { includeHiddenElements: true }).props[
            'aria-hidden'
          ],
      );
    // Calls the handler directly with just the parts of a key event it needs; the empty
    // preventDefault is there so that the handler can call it.
    const press = (key: string) =>
      act(() => pager.props.onKeyDown({ nativeEvent: { key }, preventDefault: () => {} }));
    // The presses build on each other: from slide 1 the right arrow gives 2, the left arrow
    // returns to 1, and End jumps to 4, where the button changes to its closing text.
    press('ArrowRight');
    expect(shown()).toEqual([2]);
    press('ArrowLeft');
    expect(shown()).toEqual([1]);
    press('End');
    expect(shown()).toEqual([4]);
    expect(screen.getByTestId('onboarding-next')).toHaveTextContent("Let's start 🩸");
  });

  // Pages count from 0 here, while the slide test ids count from 1. Right to left swaps the
  // arrows, so ArrowLeft on page 0 gives 1. Moves past either end stay put, as ArrowRight on page
  // 3 gives 3. Null marks a key that is not a paging key, which is different from staying on the
  // same page.
  it.each([
    // key, page, right to left, page after
    ['ArrowRight', 0, false, 1],
    ['ArrowLeft', 1, false, 0],
    ['ArrowLeft', 0, true, 1],
    ['ArrowRight', 1, true, 0],
    ['ArrowRight', 3, false, 3],
    ['ArrowLeft', 3, true, 3],
    ['ArrowLeft', 0, false, 0],
    ['Home', 2, true, 0],
    ['End', 0, false, 3],
    ['Enter', 1, false, null],
    ['ArrowUp', 1, true, null],
  ])('%s on page %i (rtl %p) leads to %p', (key, page, rtl, expected) => {
    expect(pageForKey(key, page, rtl)).toBe(expected);
  });
});

describe('controls that show only an icon', () => {
  it.each([
    ['en', 'Back', 'Home'],
    ['ar', 'رجوع', 'الرئيسية'],
  ] as const)('the header arrow in %s is named %p, the way home %p', (locale, back, home) => {
    const props = { onBack: () => {}, onHome: () => {}, tintColor: '#fff', offerHome: true };
    inLocale(locale, <HeaderLeft canGoBack {...props} />);
    expect(screen.getByRole('button', { name: back })).toBeTruthy();
    // Clears the first arrow before the second render, so the next query can only find the new
    // one.
    screen.unmount();
    // The spread comes after canGoBack but holds no such key, so false stands. With nowhere to go
    // back to and offerHome set, the control turns from a button into a link home.
    inLocale(locale, <HeaderLeft canGoBack={false} {...props} />);
    expect(screen.getByRole('link', { name: home })).toBeTruthy();
  });

  it.each([
    ['en', 'Need Blood', 'Blood Requests'],
    ['ar', 'أحتاج دماً', 'طلبات الدم'],
  ] as const)(
    'the centre button in %s is named %p, the selected tab %p',
    async (locale, centre, tab) => {
      renderRouter(
        {
          _layout: () => (
            <LanguageProvider initial={locale}>
              <RootStack />
            </LanguageProvider>
          ),
          'requests/index': () => <Text>list</Text>,
        },
        { initialUrl: '/requests' },
      );
      // The bar has to be on screen before the synchronous role queries below can succeed.
      await screen.findByTestId('bottom-bar');
      expect(screen.getByRole('button', { name: centre })).toBeTruthy();
      expect(screen.getByRole('tab', { name: tab, selected: true })).toBeTruthy();
      // Three unselected tabs plus the selected one make four; the centre control is not among
      // them, because its role is button.
      expect(screen.getAllByRole('tab', { selected: false })).toHaveLength(3);
    },
  );

  it.each([
    ['en', 'Report offensive or violating content', 'This request has been reported'],
    ['ar', 'أبلغ عن محتوى مسيء أو مخالف', 'تم الإبلاغ عن هذا الطلب'],
  ] as const)('the report link in %s is read without its flag', (locale, report, reported) => {
    inLocale(locale, <ReportLink reporting={false} reported={false} onPress={() => {}} />);
    // A string name must match in full, so a flag symbol left in the accessible name would make
    // this fail.
    expect(screen.getByRole('button', { name: report })).toBeTruthy();
    screen.unmount();
    inLocale(locale, <ReportLink reporting={false} reported onPress={() => {}} />);
    // Once reported, the control keeps its button role but is disabled, and its name tells the
    // outcome.
    expect(screen.getByRole('button', { name: reported, disabled: true })).toBeTruthy();
  });
});

describe('the pledge bar', () => {
  it.each([
    ['en', "Who's coming to donate?", '2 of 5'],
    ['ar', 'من سيحضر للتبرع؟', '2 من 5'],
  ] as const)('in %s is a named progress bar with its count', (locale, name, count) => {
    inLocale(
      locale,
      <PledgeCard
        summary={{ count: 2, needed: 5, names: [], mine: false }}
        donorsNeeded={5}
        signedIn={false}
        busy={false}
        errorKey={null}
        eta=""
        onEtaChange={() => {}}
        onPledge={() => {}}
        onUnpledge={() => {}}
      />,
    );
    const bar = screen.getByTestId('pledge-bar');
    // The bar works in percent, so 2 pledges of 5 give now = 40, while the text carries the count
    // itself, which is what a listener needs to hear.
    expect(bar.props).toMatchObject({
      role: 'progressbar',
      accessibilityLabel: name,
      accessibilityValue: { min: 0, max: 100, now: 40, text: count },
    });
  });
});

describe('with reduce motion on', () => {
  // One element shared by both rows below; it is only a description, so each render gets its own
  // instance.
  const gate = (
    <NotificationsGate visible city="جدة" bloodType="O+" phone={null} onDone={() => {}} />
  );

  it.each([
    [false, 'fade'],
    [true, 'none'],
  ])('reduce motion %p: the opt-in sheet opens with %p', async (on, animation) => {
    reduceMotion(on);
    inLocale('en', gate);
    // Lets the mocked reduce-motion promise resolve and the resulting state update apply; the
    // animation type is read only after that.
    await act(async () => {});
    // The animation is a prop of Modal and not visible in the text, so the component is looked up
    // by its type.
    expect(screen.UNSAFE_getByType(Modal).props.animationType).toBe(animation);
    expect(screen.getByTestId('notifications-gate').props['aria-labelledby']).toBeTruthy();
  });

  it('the loading indicator stands still and says it is loading', async () => {
    reduceMotion(true);
    inLocale('en', <Spinner testID="spin" />);
    await act(async () => {});
    // With motion reduced the indicator puts its loading message on screen as text.
    expect(screen.getByTestId('spin')).toHaveTextContent('One moment…');
    screen.unmount();
    reduceMotion(false);
    inLocale('ar', <Spinner testID="spin" />);
    await act(async () => {});
    // With motion allowed the same message is carried by the accessibility label, so a screen
    // reader is told in both cases.
    expect(screen.getByTestId('spin').props.accessibilityLabel).toBe('لحظة من فضلك…');
  });

  it('the later link of the sheet is reached and pressed by name', async () => {
    const onDone = jest.fn();
    inLocale('ar', <NotificationsGate visible city="جدة" bloodType="O+" onDone={onDone} />);
    await act(async () => {});
    fireEvent.press(screen.getByRole('button', { name: 'لاحقاً' }));
    // Choosing later ends the sheet with ok false, the same result the caller gets in a build
    // without push.
    expect(onDone).toHaveBeenCalledWith({ ok: false });
  });
});
