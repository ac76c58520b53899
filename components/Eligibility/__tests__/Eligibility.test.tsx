/*
 * Drives the eligibility route as a visitor would, pressing pills by test id and reading the
 * screen back. `answer` and `answerAll` give the input, `reasons` and `active` read the result,
 * and each case renders the route afresh before it answers anything. Together the cases cover the
 * unfinished, passing and deferring states, a changed answer, the reset and both ways out of the
 * pass card.
 */
import { fireEvent, screen, within } from 'expo-router/testing-library';

import EligibilityRoute from '@/app/eligibility';
import { translate } from '@/i18n';
import { eligibility } from '@/i18n/namespaces/eligibility';
import { RULE_VALUES } from '@/lib/donorRules';
import { QUESTIONS } from '@/lib/eligibility';
import { renderScreen, stackNames } from '@/lib/testing/renderScreen';

type Reply = 'yes' | 'no';

function answer(num: number, reply: Reply) {
  fireEvent.press(screen.getByTestId(`eligibility-q${num}-${reply}`));
}

/**
 * Position 0 answers question 1, so the list has to be in question order.
 */
function answerAll(replies: Reply[]) {
  replies.forEach((reply, i) => answer(i + 1, reply));
}

const ALL_YES: Reply[] = Array(8).fill('yes');
const ALL_NO: Reply[] = Array(8).fill('no');
/**
 * Questions 1 to 3 want yes and 4 to 8 want no, so no reply here fails.
 */
const PASSING: Reply[] = ['yes', 'yes', 'yes', 'no', 'no', 'no', 'no', 'no'];

/**
 * `getByTestId` throws when the defer card is absent, so calling this also proves that the card is
 * shown. The bullet at the start of a line is what marks it as a reason.
 */
function reasons(): string[] {
  return within(screen.getByTestId('eligibility-defer'))
    .queryAllByText(/^• /)
    .map((node) => String(node.props.children));
}

/**
 * Reads the accessibility state instead of colours; it comes from the same `active` flag as the
 * pill's fill.
 */
function active(num: number): Reply | null {
  const yes = screen.getByTestId(`eligibility-q${num}-yes`).props.accessibilityState.selected;
  const no = screen.getByTestId(`eligibility-q${num}-no`).props.accessibilityState.selected;
  // Without this check two lit pills would be reported as a plain yes, because the next line tests
  // yes first.
  if (yes && no) throw new Error(`question ${num} has both answers active`);
  return yes ? 'yes' : no ? 'no' : null;
}

describe('Eligibility', () => {
  it('shows the eight questions with their counter and the figures of the donor rules', () => {
    renderScreen('eligibility', EligibilityRoute);
    expect(screen.getByText('Question 1 of 8')).toBeTruthy();
    expect(screen.getByText('Question 8 of 8')).toBeTruthy();
    expect(screen.getByText('Are you between 17 and 65 years old?')).toBeTruthy();
    expect(screen.getByText('Do you weigh 50 kilograms or more?')).toBeTruthy();
    expect(
      screen.getByText(/^Has it been 8 weeks since your last whole blood donation\?/),
    ).toBeTruthy();
    expect(screen.getByText('Have you had a tattoo or cupping in the past 6 months?')).toBeTruthy();
    // A fresh screen must hold null rather than false, since false would light every No pill.
    for (let num = 1; num <= 8; num += 1) expect(active(num)).toBeNull();
  });

  it('shows no verdict and no reset with seven answers, even failing ones', () => {
    renderScreen('eligibility', EligibilityRoute);
    // Yes to 1–7 already fails questions 4 to 7, yet the verdict has to wait for the eighth
    // answer.
    ALL_YES.slice(0, 7).forEach((reply, i) => answer(i + 1, reply));
    expect(screen.queryByTestId('eligibility-defer')).toBeNull();
    expect(screen.queryByTestId('eligibility-pass')).toBeNull();
    expect(screen.queryByTestId('eligibility-reset')).toBeNull();
  });

  it.each([
    ['all yes', ALL_YES, ['q4Fail', 'q5Fail', 'q6Fail', 'q7Fail', 'q8Fail']],
    ['all no', ALL_NO, ['q1Fail', 'q2Fail', 'q3Fail']],
    ['only question 2 failing', ['yes', 'no', 'yes', 'no', 'no', 'no', 'no', 'no'], ['q2Fail']],
  ] as const)(
    '%s: the defer card lists every failing reason in question order',
    (_c, replies, keys) => {
      renderScreen('eligibility', EligibilityRoute);
      // Copied because `as const` makes the replies written out in the third row a readonly tuple,
      // which `answerAll` does not accept.
      answerAll([...replies]);
      // Comparing whole arrays checks number and order as well as wording, so a missing, extra or
      // misplaced reason fails.
      expect(reasons()).toEqual(
        keys.map((key) => `• ${translate('en', `eligibility.${key}`, RULE_VALUES)}`),
      );
      expect(screen.getByText(eligibility.en.disclaimer)).toBeTruthy();
      expect(screen.queryByTestId('eligibility-pass')).toBeNull();
      expect(screen.getByTestId('eligibility-reset')).toBeTruthy();
    },
  );

  it('passes with yes to 1–3 and no to 4–8, and follows "See active requests"', () => {
    const result = renderScreen('eligibility', EligibilityRoute);
    answerAll(PASSING);
    expect(screen.getByText('Likely eligible — welcome!')).toBeTruthy();
    expect(screen.getByTestId('eligibility-register')).toHaveTextContent('Register as a donor');
    fireEvent.press(screen.getByTestId('eligibility-view-requests'));
    expect(result.getPathname()).toBe('/requests');
    // Pushed, so going back finds the answers as they were.
    expect(stackNames(result)).toEqual(['eligibility', 'requests/index']);
  });

  it('turns the pass card into a defer card with exactly the changed answer’s reason', () => {
    renderScreen('eligibility', EligibilityRoute);
    answerAll(PASSING);
    answer(6, 'yes');
    expect(screen.queryByTestId('eligibility-pass')).toBeNull();
    expect(reasons()).toEqual([`• ${eligibility.en.q6Fail}`]);
    // The same answer again changes nothing; switching back passes again.
    answer(6, 'yes');
    // A pill sends its fixed value rather than toggling, so a second press does not clear it.
    expect(active(6)).toBe('yes');
    answer(6, 'no');
    expect(screen.getByTestId('eligibility-pass')).toBeTruthy();
  });

  it('resets: every answer inactive, verdict and reset gone, questions still there', () => {
    renderScreen('eligibility', EligibilityRoute);
    answerAll(PASSING);
    fireEvent.press(screen.getByTestId('eligibility-reset'));
    for (let num = 1; num <= QUESTIONS.length; num += 1) expect(active(num)).toBeNull();
    expect(screen.queryByTestId('eligibility-pass')).toBeNull();
    expect(screen.queryByTestId('eligibility-reset')).toBeNull();
    expect(screen.getByText('Question 8 of 8')).toBeTruthy();
  });

  it('opens registration from the pass card', () => {
    // Run in Arabic, so the counter also proves that the locale reaches the cards. The pills and
    // buttons are found by test id, which does not change with the language.
    const result = renderScreen('eligibility', EligibilityRoute, { locale: 'ar' });
    answerAll(PASSING);
    expect(screen.getByText('السؤال 1 من 8')).toBeTruthy();
    fireEvent.press(screen.getByTestId('eligibility-register'));
    expect(result.getPathname()).toBe('/register');
  });
});
