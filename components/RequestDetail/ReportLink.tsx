/*
 * Draws the report link in one of three states: ready, sending or already reported. It only
 * reflects the two flags it is given and passes the press on; asking for confirmation and sending
 * the report are left to the caller.
 */
import { Pressable, StyleSheet, Text } from 'react-native';

import { useLanguage } from '@/i18n';
import { COLORS } from '@/lib/constants';

type Props = { reporting: boolean; reported: boolean; onPress: () => void };

/** The small link under the card that reports abusive content. */
export default function ReportLink({ reporting, reported, onPress }: Props) {
  const { t } = useLanguage();
  // Blocks a second press both while a report is being sent and after one has gone through. When
  // both flags are true, the texts below show the reported state, because it is tested first.
  const disabled = reporting || reported;
  const title = reported
    ? `🚩 ${t('requestDetail.alreadyReported')}`
    : reporting
      ? t('requestDetail.moment')
      : `🚩 ${t('requestDetail.reportLink')}`;
  // Read without the flag emoji, which a screen reader would spell out.
  const label = reported
    ? t('requestDetail.alreadyReported')
    : reporting
      ? t('requestDetail.moment')
      : t('requestDetail.reportLink');
  return (
    <Pressable
      role="button"
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      testID="report-link"
      style={styles.link}
    >
      <Text style={styles.text}>{title}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  link: { alignSelf: 'center', marginTop: 16, padding: 6 },
  text: { fontSize: 12, color: COLORS.muted, textDecorationLine: 'underline', textAlign: 'center' },
});
