/*
 * Runs the self-check on one scrolling screen: it holds the list of answers, gives each question
 * its own slot and derives the verdict from that list. A press in a card comes back through
 * `onAnswer`, `withAnswer` supplies the next list, and the new render shows or removes the verdict
 * and the reset button.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import Button from '@/components/Button';
import { useLanguage } from '@/i18n';
import { COLORS } from '@/lib/constants';
import { RULE_VALUES } from '@/lib/donorRules';
import { emptyAnswers, QUESTIONS, verdict, withAnswer, type Answer } from '@/lib/eligibility';

import QuestionCard from './QuestionCard';
import VerdictCard from './VerdictCard';

/** Eight yes/no questions and, once all are answered, a preliminary verdict. */
export default function Eligibility() {
  const { t } = useLanguage();
  // Answers sit at the same index as their question in QUESTIONS, and null means not answered. The
  // function is passed uncalled, so React runs it only to set up the state.
  const [answers, setAnswers] = useState<Answer[]>(emptyAnswers);
  // Recomputed rather than stored, so it cannot lag behind a changed answer.
  const result = verdict(answers);

  return (
    <ScrollView
      style={styles.root}
      contentContainerStyle={styles.content}
      testID="eligibility-scroll"
    >
      <Text style={styles.intro}>{t('eligibility.intro')}</Text>
      {QUESTIONS.map((question, index) => (
        <QuestionCard
          key={question.textKey}
          num={index + 1}
          total={QUESTIONS.length}
          text={t(`eligibility.${question.textKey}`, RULE_VALUES)}
          answer={answers[index] ?? null}
          onAnswer={(value) => setAnswers((current) => withAnswer(current, index, value))}
          testID={`eligibility-q${index + 1}`}
        />
      ))}
      {result.kind === 'answering' ? null : (
        <>
          <VerdictCard verdict={result} />
          <Button
            title={t('eligibility.resetBtn')}
            variant="dark"
            onPress={() => setAnswers(emptyAnswers())}
            testID="eligibility-reset"
          />
        </>
      )}
      <View style={styles.spacer} />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: COLORS.bg },
  content: { padding: 16, gap: 12 },
  intro: { fontSize: 14, lineHeight: 22, color: COLORS.muted, textAlign: 'center' },
  spacer: { height: 24 },
});
