// The eligibility check: eight yes/no questions, and the verdict derived from the answers.
import type { KeyOf } from '@/i18n';

/** One question: its text and reason keys in the `eligibility` namespace, and the passing answer. */
export type Question = {
  textKey: KeyOf<'eligibility'>;
  eligibleAnswer: boolean;
  failKey: KeyOf<'eligibility'>;
};

export const QUESTIONS: readonly Question[] = [
  { textKey: 'q1Text', eligibleAnswer: true, failKey: 'q1Fail' },
  { textKey: 'q2Text', eligibleAnswer: true, failKey: 'q2Fail' },
  { textKey: 'q3Text', eligibleAnswer: true, failKey: 'q3Fail' },
  { textKey: 'q4Text', eligibleAnswer: false, failKey: 'q4Fail' },
  { textKey: 'q5Text', eligibleAnswer: false, failKey: 'q5Fail' },
  { textKey: 'q6Text', eligibleAnswer: false, failKey: 'q6Fail' },
  { textKey: 'q7Text', eligibleAnswer: false, failKey: 'q7Fail' },
  { textKey: 'q8Text', eligibleAnswer: false, failKey: 'q8Fail' },
];

/** Yes, no, or not answered yet. */
export type Answer = boolean | null;

/** Every question unanswered. */
export function emptyAnswers(): Answer[] {
  return QUESTIONS.map(() => null);
}

/** The answers with one of them set. */
export function withAnswer(answers: readonly Answer[], index: number, value: boolean): Answer[] {
  return answers.map((answer, i) => (i === index ? value : answer));
}

/** Where the check stands: still answering, or a verdict with every failing reason in order. */
export type Verdict =
  { kind: 'answering' } | { kind: 'pass' } | { kind: 'defer'; reasonKeys: KeyOf<'eligibility'>[] };

export function verdict(answers: readonly Answer[]): Verdict {
  const complete = QUESTIONS.every((_, i) => typeof answers[i] === 'boolean');
  if (!complete) return { kind: 'answering' };
  const reasonKeys = QUESTIONS.filter((q, i) => answers[i] !== q.eligibleAnswer).map(
    (q) => q.failKey,
  );
  return reasonKeys.length === 0 ? { kind: 'pass' } : { kind: 'defer', reasonKeys };
}
