/*
 * Shows one question and turns a press on either pill into a boolean for the parent. It keeps no
 * answer itself, so a press becomes visible only once the parent has stored the value and rendered
 * again.
 */
import { StyleSheet, Text, View } from 'react-native';

import Card from '@/components/Card';
import { useLanguage } from '@/i18n';
import { COLORS } from '@/lib/constants';
import type { Answer } from '@/lib/eligibility';

import AnswerBtn from './AnswerBtn';

/** Inputs of `QuestionCard`. */
export type QuestionCardProps = {
  /** Position counted from 1. */
  num: number;
  total: number;
  text: string;
  /**
   * True lights Yes, false lights No and null lights neither, which is why the pills compare with
   * === instead of testing for truthiness.
   */
  answer: Answer;
  onAnswer: (value: boolean) => void;
  /**
   * Also the stem of the pills' ids: `eligibility-q3` gives `eligibility-q3-yes` and
   * `eligibility-q3-no`.
   */
  testID?: string;
};

/** One question with its counter and the Yes and No pills. */
export default function QuestionCard({
  num,
  total,
  text,
  answer,
  onAnswer,
  testID,
}: QuestionCardProps) {
  const { t } = useLanguage();
  return (
    <Card testID={testID}>
      <Text style={styles.counter}>{t('eligibility.qCounter', { num, total })}</Text>
      <Text style={styles.question}>{text}</Text>
      <View style={styles.row}>
        <AnswerBtn
          label={t('common.yes')}
          active={answer === true}
          onPress={() => onAnswer(true)}
          testID={testID ? `${testID}-yes` : undefined}
        />
        <AnswerBtn
          label={t('common.no')}
          active={answer === false}
          onPress={() => onAnswer(false)}
          testID={testID ? `${testID}-no` : undefined}
        />
      </View>
    </Card>
  );
}

const styles = StyleSheet.create({
  counter: { fontSize: 12, color: COLORS.light, fontWeight: '600' },
  question: { fontSize: 15, lineHeight: 24, fontWeight: '800', color: COLORS.text, marginTop: 6 },
  row: { flexDirection: 'row', gap: 10, marginTop: 14 },
});
