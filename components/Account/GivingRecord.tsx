/*
 * Draws a card with a donor's logged donations, one row per history entry, and a counted line
 * below them. The card takes the list and the number from the profile, and a row turns one entry
 * into a title, a date and, where present, a dedication, a blood type and a certificate button.
 * Nothing is kept in state here: pressing a certificate hands that entry's code up through
 * onShare, and the parent does the sharing.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import Card from '@/components/Card';
import { useLanguage } from '@/i18n';
import { historyTitle } from '@/lib/account/profile';
import { COLORS } from '@/lib/constants';
import { formatArabicDate } from '@/lib/format';
import { countNoun } from '@/lib/plural';
import type { DonationHistoryEntry, DonorProfile } from '@/lib/types';

/**
 * The optional parts are tested for truthiness, so null and an empty string both leave their
 * element out. With neither a blood type nor a code the end column isn't rendered at all, so no
 * gap is reserved for it beside the text.
 */
function HistoryRow({
  entry,
  index,
  onShare,
}: {
  entry: DonationHistoryEntry;
  /**
   * Zero-based position. It builds the row's test ids and decides the divider: row 0 goes without,
   * so three rows get two lines between them.
   */
  index: number;
  onShare: (code: string) => void;
}) {
  const { t } = useLanguage();
  // Held in a const so that the check on it still narrows the type inside the onPress closure;
  // TypeScript drops a narrowing of entry.cert_code once inside a callback.
  const code = entry.cert_code;
  return (
    <View style={[styles.row, index > 0 && styles.divider]} testID={`history-${index}`}>
      <View style={styles.main}>
        <Text style={styles.title}>{historyTitle(entry, t)}</Text>
        {entry.dedication ? (
          <Text style={styles.dedication} testID={`history-${index}-dedication`}>
            {`🤲 ${entry.dedication}`}
          </Text>
        ) : null}
        <Text style={styles.date}>{formatArabicDate(entry.donated_on)}</Text>
      </View>
      {entry.request_blood || code ? (
        <View style={styles.end}>
          {entry.request_blood ? (
            <Text style={styles.blood} testID={`history-${index}-blood`}>
              {entry.request_blood}
            </Text>
          ) : null}
          {code ? (
            <Pressable
              role="button"
              accessibilityRole="button"
              onPress={() => onShare(code)}
              testID={`history-${index}-cert`}
              style={({ pressed }) => [styles.cert, pressed && styles.pressed]}
            >
              <Text style={styles.certText}>{t('account.certificate')}</Text>
            </Pressable>
          ) : null}
        </View>
      ) : null}
    </View>
  );
}

/** The donor's logged donations with their certificates, and the counted line under them. */
export default function GivingRecord({
  profile,
  onShare,
}: {
  profile: DonorProfile;
  onShare: (code: string) => void;
}) {
  const { t } = useLanguage();
  // A missing or null history counts as an empty list, so the card shows its no-history text
  // instead of throwing on map.
  const history = Array.isArray(profile.history) ? profile.history : [];
  // Read from the profile's own number, not from history.length: with donations at 7 and one entry
  // in history, the line counts 7. A value that isn't a number becomes 0.
  const donations = typeof profile.donations === 'number' ? profile.donations : 0;
  return (
    <Card testID="giving-record">
      <Text style={styles.heading} role="heading">
        {t('account.givingRecord')}
      </Text>
      {history.length === 0 ? (
        <Text style={styles.empty} testID="history-empty">
          {t('account.noHistory')}
        </Text>
      ) : (
        history.map((entry, index) => (
          <HistoryRow
            key={`${index}-${entry.cert_code ?? entry.donated_on}`}
            entry={entry}
            index={index}
            onShare={onShare}
          />
        ))
      )}
      <Text style={styles.count} testID="history-count">
        {countNoun(donations, 'donationsLogged')}
      </Text>
    </Card>
  );
}

/**
 * The blood type is forced left to right so that a sign such as the minus in "AB-" stays after its
 * letters in a right-to-left layout.
 */
const styles = StyleSheet.create({
  heading: { fontSize: 16, fontWeight: '800', color: COLORS.text, marginBottom: 6 },
  empty: { fontSize: 13, lineHeight: 21, color: COLORS.muted, marginTop: 4 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 10 },
  divider: { borderTopWidth: 1, borderTopColor: COLORS.border },
  main: { flex: 1 },
  title: { fontSize: 14, fontWeight: '700', color: COLORS.text },
  dedication: { fontSize: 13, color: COLORS.muted, marginTop: 3 },
  date: { fontSize: 12, color: COLORS.light, marginTop: 3 },
  end: { alignItems: 'center', gap: 6 },
  blood: { fontSize: 15, fontWeight: '800', color: COLORS.red, writingDirection: 'ltr' },
  cert: {
    borderRadius: 999,
    borderWidth: 1,
    borderColor: COLORS.border,
    backgroundColor: COLORS.bg,
    paddingVertical: 5,
    paddingHorizontal: 10,
  },
  pressed: { opacity: 0.8 },
  certText: { fontSize: 12, fontWeight: '700', color: COLORS.text },
  count: { fontSize: 12, color: COLORS.muted, marginTop: 10, textAlign: 'center' },
});
