/*
 * Renders a single status line that tells how old the saved data is. The age is worked out from
 * `savedAt` during render and no timer runs here, so it stands still until the note renders again.
 */
import { StyleSheet, Text } from 'react-native';

import { useLanguage } from '@/i18n';
import { COLORS } from '@/lib/constants';
import { timeAgo } from '@/lib/format';

/** The one line shown over saved data while the network is down. */
export default function OfflineNote({ savedAt }: { savedAt: number }) {
  const { t } = useLanguage();
  return (
    <Text style={styles.note} testID="offline-note" role="status">
      {t('common.offlineSaved', { time: timeAgo(savedAt) })}
    </Text>
  );
}

const styles = StyleSheet.create({
  note: {
    backgroundColor: '#f5f5f4',
    color: COLORS.muted,
    fontSize: 13,
    fontWeight: '700',
    textAlign: 'center',
    paddingVertical: 8,
    paddingHorizontal: 12,
    borderRadius: 12,
    overflow: 'hidden',
  },
});
