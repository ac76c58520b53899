/*
 * Renders the compatibility route and checks it from the first chip to the registration form. The
 * helpers press a chip and read back the background of each grid cell, so lit and unlit types are
 * compared by colour. Later cases repeat the choice in Arabic and Urdu, where each blood type must
 * sit in a left-to-right isolate to keep its sign in place. No data has to be prepared, as the
 * screen works from constants and the tapped type.
 */
import { fireEvent, screen } from 'expo-router/testing-library';
import { StyleSheet } from 'react-native';

import CompatibilityRoute from '@/app/compatibility';
import { BLOOD_TYPES, COLORS } from '@/lib/constants';
import { isolate } from '@/lib/rtlText';
import { renderScreen } from '@/lib/testing/renderScreen';

/**
 * `TypeGrid` keeps its unlit fill private, so this copy has to change together with it.
 */
const UNLIT = '#f5f5f4';

/**
 * A cell's style is an array of the shared style and its own fill; flattening merges them, the
 * later entry winning, into the colour that is drawn.
 */
function fill(testID: string) {
  return (
    StyleSheet.flatten(screen.getByTestId(testID).props.style) as { backgroundColor?: string }
  ).backgroundColor;
}

/**
 * Gives one object from type to fill, so a single comparison covers all eight cells and a mismatch
 * names the type.
 */
function fills(grid: 'give' | 'receive') {
  return Object.fromEntries(BLOOD_TYPES.map((type) => [type, fill(`compat-${grid}-${type}`)]));
}

function choose(type: string) {
  fireEvent.press(screen.getByTestId(`compat-chip-${type}`));
}

describe('Compatibility', () => {
  it('opens with no type chosen: chips and the general card only', () => {
    renderScreen('compatibility', CompatibilityRoute);
    for (const type of BLOOD_TYPES) {
      expect(screen.getByTestId(`compat-chip-${type}`).props.accessibilityState).toEqual({
        selected: false,
      });
    }
    // `queryByTestId` returns null for a missing element, where `getByTestId` would throw.
    expect(screen.queryByTestId('compat-result')).toBeNull();
    expect(screen.queryByTestId('compat-register')).toBeNull();
    expect(screen.getByTestId('compat-info')).toBeTruthy();
    expect(screen.getByText('⏱️ How often can I donate?')).toBeTruthy();
  });

  // O- and AB+ are the two extremes: one gives to all eight types and receives from itself alone,
  // the other the reverse. A- lies between them, with four lit cells in one grid and two in the
  // other.
  it.each([
    [
      'O-',
      'You are the "universal donor" — your blood suits every type, and it is the first requested in emergencies.',
      ['O-', 'O+', 'A-', 'A+', 'B-', 'B+', 'AB-', 'AB+'],
      ['O-'],
    ],
    [
      'AB+',
      'You are the "universal recipient" — you receive from every type.',
      ['AB+'],
      ['O-', 'O+', 'A-', 'A+', 'B-', 'B+', 'AB-', 'AB+'],
    ],
    [
      'A-',
      'A relatively rare type — your blood helps both A and AB types.',
      ['A-', 'A+', 'AB-', 'AB+'],
      ['O-', 'A-'],
    ],
  ])(
    '%s: its fact and the lit cells of both grids, all eight in order',
    (type, fact, give, receive) => {
      renderScreen('compatibility', CompatibilityRoute);
      choose(type);
      expect(screen.getByTestId('compat-fact')).toHaveTextContent(fact);
      // Builds the full map, unlit cells included: for the giving grid of A-, four types get red
      // and O-, O+, B- and B+ get the pale fill. A cell lit by mistake therefore fails as surely
      // as one left dark.
      const expected = (lit: string[], color: string) =>
        Object.fromEntries(BLOOD_TYPES.map((t) => [t, lit.includes(t) ? color : UNLIT]));
      expect(fills('give')).toEqual(expected(give, COLORS.red));
      expect(fills('receive')).toEqual(expected(receive, COLORS.green));
      const cells = screen.getByTestId('compat-give').children as unknown[];
      // The colour maps look up known types, so the count is what would reveal an extra cell.
      expect(cells).toHaveLength(8);
    },
  );

  it('keeps the choice when the chosen chip is tapped again, and follows another chip', () => {
    renderScreen('compatibility', CompatibilityRoute);
    choose('B+');
    // The repeated tap is the point here: the choice must stay and not be cleared.
    choose('B+');
    expect(screen.getByTestId('compat-chip-B+').props.accessibilityState).toEqual({
      selected: true,
    });
    expect(screen.getByTestId('compat-fact')).toHaveTextContent('Your blood helps B+ and AB+.');
    choose('O+');
    expect(screen.getByTestId('compat-chip-B+').props.accessibilityState).toEqual({
      selected: false,
    });
    expect(fill('compat-give-O-')).toBe(UNLIT);
    // O+ is dark while B+ is chosen, so seeing it lit shows that the grid followed the new choice.
    expect(fill('compat-give-O+')).toBe(COLORS.red);
  });

  it.each([
    ['en', 'AB-', 'Register me as a donor with blood type AB-'],
    ['en', 'O+', 'Register me as a donor with blood type O+'],
    // Right to left, the type sits in one left-to-right isolate, so its sign stays after it.
    ['ar', 'AB+', `سجّلني متبرعاً بفصيلة ${isolate('AB+', 'ltr')}`],
    ['ur', 'O-', `مجھے ${isolate('O-', 'ltr')} ڈونر کے طور پر رجسٹر کریں`],
  ] as const)(
    '%s: the register button names %s and opens the form with it chosen',
    (locale, type, title) => {
      const result = renderScreen('compatibility', CompatibilityRoute, { locale });
      choose(type);
      expect(screen.getByTestId('compat-register')).toHaveTextContent(title);
      fireEvent.press(screen.getByTestId('compat-register'));
      expect(result.getPathname()).toBe('/register');
      // A bare plus in a query string is often read as a space, so the O+ and AB+ cases also check
      // that the sign reaches the form.
      expect(result.getSearchParams()).toEqual({ bloodType: type });
      expect(
        screen.getByText(`register screen ${JSON.stringify({ bloodType: type })}`),
      ).toBeTruthy();
    },
  );

  it.each([
    [
      'ar',
      'A+',
      `من أكثر الفصائل شيوعاً، ودمك يساعد ${isolate('A+', 'ltr')} و ${isolate('AB+', 'ltr')}.`,
    ],
    ['ur', 'B+', `آپ کا خون ${isolate('B+', 'ltr')} اور ${isolate('AB+', 'ltr')} کی مدد کرتا ہے۔`],
  ] as const)(
    '%s: the blood types inside the fact of %s are isolated, once each',
    (locale, type, fact) => {
      renderScreen('compatibility', CompatibilityRoute, { locale });
      choose(type);
      // A string is matched against the whole text, so a missing isolate or a doubled one fails.
      expect(screen.getByTestId('compat-fact')).toHaveTextContent(fact);
    },
  );

  it.each([
    ['en', 'Age 17–65 years, weight 50 kg or more'],
    ['ar', 'العمر من 17 إلى 65 سنة، والوزن 50 كغ أو أكثر'],
    ['ur', 'عمر 17 سے 65 سال، وزن 50 کلو'],
  ] as const)(
    '%s: the requirements give the eligibility check’s age and weight',
    (locale, text) => {
      renderScreen('compatibility', CompatibilityRoute, { locale });
      // Matches a part of the text, as the conditions go on beyond the age and weight. The
      // expected numbers are spelled out, so a change to the donor rules has to be made here too.
      expect(screen.getByTestId('compat-conditions')).toHaveTextContent(text, { exact: false });
    },
  );
});
