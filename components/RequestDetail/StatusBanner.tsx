/*
 * Tells the reader when a request is no longer open, and draws nothing while it is active. A
 * fulfilled request gets a green thank-you panel, with the names of its heroes if there are some;
 * what is left gets one amber notice. The choice rests on the status string alone, and the heroes
 * are used only in the green panel.
 */
import { StyleSheet, Text, View } from 'react-native';

import Isolate from '@/components/Isolate';
import LayoutText from '@/components/LayoutText';
import { useLanguage } from '@/i18n';
import type { Hero } from '@/lib/types';

/**
 * The status is a loose string, so the component has to cope with values it does not know and with
 * undefined.
 */
type Props = { status: string | undefined; heroes: Hero[] };

/** Green for a fulfilled request (with its heroes), amber once it is no longer active. */
export default function StatusBanner({ status, heroes }: Props) {
  const { t } = useLanguage();
  if (status === 'active') return null;
  // Acts as the catch-all: "expired", "cancelled", an unknown value and undefined all get the same
  // notice. A new status that needs its own text must be handled before this test.
  if (status !== 'fulfilled') {
    return (
      <View style={styles.expired} testID="expired-notice">
        <Text style={styles.expiredText}>{t('requestDetail.expiredNotice')}</Text>
      </View>
    );
  }
  // An empty heroes list drops the whole section, its label included. The position is part of each
  // pill's key, so two heroes with the same display name still have different keys.
  return (
    <View style={styles.done} testID="fulfilled-banner">
      <Text style={styles.heart}>💚</Text>
      <Text style={styles.doneTitle}>{t('requestDetail.doneTitle')}</Text>
      <Text style={styles.doneText}>{t('requestDetail.doneText')}</Text>
      {heroes.length > 0 ? (
        <View style={styles.heroes} testID="heroes">
          <Text style={styles.heroesLabel}>{t('requestDetail.heroesLabel')}</Text>
          <View style={styles.pills}>
            {heroes.map((hero, index) => (
              <LayoutText key={`${index}-${hero.display_name}`} style={styles.pill}>
                🤍 <Isolate>{hero.display_name}</Isolate>
              </LayoutText>
            ))}
          </View>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  done: {
    backgroundColor: '#ecfdf5',
    borderColor: '#a7f3d0',
    borderWidth: 1,
    borderRadius: 16,
    padding: 16,
    alignItems: 'center',
    marginBottom: 12,
  },
  heart: { fontSize: 30 },
  doneTitle: { fontSize: 17, fontWeight: '800', color: '#047857', marginTop: 6 },
  doneText: { fontSize: 14, color: '#065f46', textAlign: 'center', marginTop: 4, lineHeight: 21 },
  heroes: {
    alignSelf: 'stretch',
    alignItems: 'center',
    marginTop: 12,
    paddingTop: 12,
    borderTopWidth: 1,
    borderTopColor: '#a7f3d0',
  },
  heroesLabel: { fontSize: 13, fontWeight: '800', color: '#047857', marginBottom: 8 },
  pills: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: 6 },
  pill: {
    backgroundColor: '#ffffff',
    borderRadius: 999,
    paddingHorizontal: 10,
    paddingVertical: 4,
    fontSize: 13,
    fontWeight: '700',
    color: '#065f46',
    overflow: 'hidden',
  },
  expired: { backgroundColor: '#fffbeb', borderRadius: 14, padding: 14, marginBottom: 12 },
  expiredText: { color: '#92400e', fontWeight: '700', textAlign: 'center' },
});
