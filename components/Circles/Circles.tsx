/*
 * Draws the list of patient circles with one pill on each card, holding no state of its own. Data,
 * flags and actions come from `useCirclesScreen`; a tap runs its `toggle`, and the pill changes
 * when the hook's values do. The first load shows a spinner in place of the whole scroll view,
 * while a pull to refresh leaves the list on screen.
 */
import { RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';

import Spinner from '@/components/Spinner';
import ErrorBox from '@/components/ErrorBox';
import LoadFailedNote from '@/components/LoadFailedNote';
import { useLanguage } from '@/i18n';
import { circlePill } from '@/lib/circles';
import { COLORS } from '@/lib/constants';

import CircleCard from './CircleCard';
import { useCirclesScreen } from './useCirclesScreen';

/** Patient companion circles, joined and left with one tap. */
export default function Circles() {
  const { t } = useLanguage();
  const screen = useCirclesScreen();

  if (screen.loading) {
    return (
      <View style={styles.root}>
        <Spinner color={COLORS.red} size="large" style={styles.spinner} testID="circles-loading" />
      </View>
    );
  }

  // The failure note and the list are decided separately. When the list loads but the profile
  // fails, the note stands above the cards; when `circles` is null, neither cards nor the empty
  // view appear, so a failed load never reads as "no circles".
  return (
    <ScrollView
      style={styles.root}
      contentContainerStyle={styles.content}
      testID="circles-scroll"
      refreshControl={
        <RefreshControl
          refreshing={screen.refreshing}
          onRefresh={() => void screen.refresh()}
          tintColor={COLORS.red}
          colors={[COLORS.red]}
        />
      }
    >
      <View style={styles.intro}>
        <Text style={styles.introHeart}>💞</Text>
        <Text style={styles.introText}>{t('circles.intro')}</Text>
      </View>
      <ErrorBox message={screen.errorKey ? t(screen.errorKey) : null} testID="circles-error" />
      {screen.loadFailed ? (
        <LoadFailedNote
          message={t('circles.loadFailed')}
          onRetry={() => void screen.refresh()}
          testID="circles-load-failed"
        />
      ) : null}
      {screen.circles === null ? null : screen.circles.length === 0 ? (
        <View style={styles.empty} testID="circles-empty">
          <Text style={styles.emptyTitle}>{t('circles.emptyTitle')}</Text>
          <Text style={styles.emptyText}>{t('circles.emptyText')}</Text>
        </View>
      ) : (
        screen.circles.map((circle) => {
          // The hook keys its pending set by the same string form, so an id of 7 must be looked up
          // as "7" or the lookup would miss.
          const id = String(circle.id);
          return (
            <CircleCard
              key={id}
              circle={circle}
              pill={circlePill({
                signedIn: screen.signedIn,
                joined: screen.joinedIds.includes(id),
                pending: screen.pending.has(id),
                known: screen.known,
              })}
              onToggle={() => void screen.toggle(circle)}
            />
          );
        })
      )}
      <View style={styles.spacer} />
    </ScrollView>
  );
}

/**
 * Below the last card come the 12 gap, the 24 spacer and the 16 padding, 52 in all.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: COLORS.bg },
  spinner: { marginTop: 32 },
  content: { padding: 16, gap: 12 },
  intro: {
    backgroundColor: '#fdf2f8',
    borderWidth: 1,
    borderColor: '#fbcfe8',
    borderRadius: 16,
    padding: 16,
    alignItems: 'center',
  },
  introHeart: { fontSize: 34 },
  introText: { fontSize: 14, lineHeight: 22, color: '#9d174d', textAlign: 'center', marginTop: 6 },
  empty: { alignItems: 'center', paddingVertical: 28, paddingHorizontal: 12 },
  emptyTitle: { fontSize: 16, fontWeight: '800', color: COLORS.text, textAlign: 'center' },
  emptyText: {
    fontSize: 14,
    lineHeight: 22,
    color: COLORS.muted,
    marginTop: 6,
    textAlign: 'center',
  },
  spacer: { height: 24 },
});
