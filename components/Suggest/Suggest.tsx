/*
 * Collects a suggestion and an optional contact, checks them, submits them through a mutation and
 * swaps the form for a thank-you view on success. A problem with the input and a failed submission
 * both appear in the same error box. The typed text lives in this component and is not cleared on
 * failure, so the user can simply try again.
 */
import type { TranslationKey } from '@/i18n';
import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text } from 'react-native';

import Button from '@/components/Button';
import Card from '@/components/Card';
import ErrorBox from '@/components/ErrorBox';
import Input from '@/components/Input';
import Label from '@/components/Label';
import LineInput from '@/components/LineInput';
import { useLanguage } from '@/i18n';
import { COLORS } from '@/lib/constants';
import { succeeded } from '@/lib/outcome';
import { useSubmitSuggestion } from '@/lib/queries';
import { MAX_CONTACT, MAX_SUGGESTION, suggestionToSend } from '@/lib/suggest';

import SuggestDone from './SuggestDone';

/** The suggestion box: a message, an optional contact, and a thank-you once it is sent. */
export default function Suggest() {
  const { t } = useLanguage();
  const submit = useSubmitSuggestion();
  const [message, setMessage] = useState('');
  const [contact, setContact] = useState('');
  // Only drives the button's look and title; it changes with the next render, too late to stop a
  // second tap.
  const [busy, setBusy] = useState(false);
  // Two taps can land before the disabled button is drawn; the ref is the real guard.
  const busyRef = useRef(false);
  // Holds the key, not the translated text, so a shown error follows a change of language.
  const [errorKey, setErrorKey] = useState<TranslationKey | null>(null);
  const [sent, setSent] = useState(false);

  const send = async () => {
    if (busyRef.current) return;
    // Checking comes before the busy flag is raised, so a rejected input returns early without
    // leaving the form locked.
    const input = suggestionToSend(message, contact);
    if ('error' in input) {
      setErrorKey(input.error);
      return;
    }
    // Removes the error of an earlier attempt, so it is not shown while the new one is running.
    setErrorKey(null);
    busyRef.current = true;
    setBusy(true);
    let ok = false;
    try {
      // A submission can fail in two ways: the promise rejects, or it resolves with a result that
      // succeeded() turns down. Both leave ok false and lead to the same message.
      ok = succeeded(await submit.mutateAsync(input));
    } catch {
      ok = false;
    } finally {
      // Runs on success and failure alike. Without it a failed attempt would leave the guard
      // raised, and every later tap would return at the top.
      busyRef.current = false;
      setBusy(false);
    }
    // Nothing here sets sent back to false, so the form returns only when the screen is mounted
    // anew.
    if (ok) setSent(true);
    else setErrorKey('suggest.sendError');
  };

  return (
    <ScrollView
      style={styles.root}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
      testID="suggest-scroll"
    >
      {sent ? (
        <SuggestDone />
      ) : (
        <Card testID="suggest-form">
          <Text style={styles.intro}>{t('suggest.intro')}</Text>
          <Label>{t('suggest.messageLabel')}</Label>
          <Input
            value={message}
            onChangeText={setMessage}
            placeholder={t('suggest.messagePlaceholder')}
            multiline
            numberOfLines={5}
            textAlignVertical="top"
            maxLength={MAX_SUGGESTION}
            style={styles.message}
            accessibilityLabel={t('suggest.messageLabel')}
            testID="suggest-message"
          />
          <Label>{t('suggest.contactLabel')}</Label>
          <LineInput
            value={contact}
            onChangeText={setContact}
            placeholder={t('suggest.contactPlaceholder')}
            maxLength={MAX_CONTACT}
            autoCapitalize="none"
            autoCorrect={false}
            style={styles.contact}
            accessibilityLabel={t('suggest.contactLabel')}
            testID="suggest-contact"
          />
          <Text style={styles.hint}>{t('suggest.hint')}</Text>
          <ErrorBox message={errorKey ? t(errorKey) : null} testID="suggest-error" />
          <Button
            title={busy ? t('suggest.sending') : t('suggest.submit')}
            disabled={busy}
            onPress={() => void send()}
            testID="suggest-submit"
            style={styles.button}
          />
        </Card>
      )}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: COLORS.bg },
  content: { padding: 16, paddingBottom: 32 },
  intro: { fontSize: 14, lineHeight: 22, color: COLORS.muted },
  message: { minHeight: 120, textAlignVertical: 'top' },
  // Phone numbers and e-mail addresses read left to right in every language.
  contact: { writingDirection: 'ltr', textAlign: 'left' },
  hint: { fontSize: 12, color: COLORS.light, marginTop: 8 },
  button: { marginTop: 16 },
});
