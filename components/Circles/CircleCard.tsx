/*
 * Shows one patient's circle and a pill button whose state is worked out elsewhere. The card turns
 * `pill` into a look, a label and an enabled flag, and reports a press through `onToggle` without
 * changing anything itself. Hospital and story are optional and leave no trace when blank. The
 * circle's id goes into the test ids, so that parts of one card can be told apart from another's.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import Isolate from '@/components/Isolate';
import LayoutText from '@/components/LayoutText';
import { useLanguage } from '@/i18n';
import type { CirclePill } from '@/lib/circles';
import { COLORS } from '@/lib/constants';
import { countNoun } from '@/lib/plural';
import type { Circle } from '@/lib/types';

/**
 * Fills the pill in its solid form; the darker pink below colours text on light backgrounds,
 * namely the companion count and the outlined pill's label.
 */
const PINK = '#db2777';
const DARK_PINK = '#be185d';

/** One patient's circle: blood type, alias, place, companions, story and the pill. */
export default function CircleCard({
  circle,
  pill,
  onToggle,
}: {
  circle: Circle;
  /**
   * Carries `kind` for the look, `enabled` for pressing and `labelKey` for the text. Without a
   * label key the pill is drawn with empty text, and `t` is not called.
   */
  pill: CirclePill;
  /**
   * Takes no argument, so the parent has to bind it to this circle.
   */
  onToggle: () => void;
}) {
  const { t } = useLanguage();
  // Anything that is not a string, or is only whitespace, becomes null, so the place line does not
  // end in a dangling dash. Trimming serves the test alone: "  " gives null, but " Central " is
  // shown with its spaces.
  const hospital =
    typeof circle.hospital === 'string' && circle.hospital.trim() !== '' ? circle.hospital : null;
  // Same rule as for the hospital; null leaves out the whole story block, and with it the card's
  // 12-point gap around it.
  const story =
    typeof circle.story === 'string' && circle.story.trim() !== '' ? circle.story : null;
  // Only the "companion" kind gets the outlined pill; every other kind is filled. Being enabled is
  // a separate matter, so either look can also appear dimmed.
  const outline = pill.kind === 'companion';
  // Alias, city and hospital each sit in their own `Isolate`, since such names may run in the
  // other direction from the line around them. The emoji and the dash stay outside, as part of the
  // line itself.
  return (
    <View style={styles.card} testID={`circle-${circle.id}`}>
      <View style={styles.head}>
        <View style={styles.typeBox}>
          <Text style={styles.type}>{circle.blood_type}</Text>
          <Text style={styles.typeLabel}>{t('circles.bloodTypeLabel')}</Text>
        </View>
        <View style={styles.column}>
          <LayoutText style={styles.alias}>
            💞 <Isolate>{circle.patient_alias}</Isolate>
          </LayoutText>
          <LayoutText style={styles.place} testID={`circle-place-${circle.id}`}>
            📍 <Isolate>{circle.city}</Isolate>
            {hospital ? (
              <>
                {' — '}
                <Isolate>{hospital}</Isolate>
              </>
            ) : null}
          </LayoutText>
          <View style={styles.count}>
            <Text style={styles.countText} testID={`circle-count-${circle.id}`}>
              {countNoun(circle.members, 'companions')}
            </Text>
          </View>
        </View>
      </View>
      {story ? (
        <LayoutText style={styles.story} testID={`circle-story-${circle.id}`} value={story} />
      ) : null}
      <Pressable
        role="button"
        accessibilityRole="button"
        accessibilityState={{ disabled: !pill.enabled }}
        disabled={!pill.enabled}
        onPress={onToggle}
        testID={`circle-pill-${circle.id}`}
        style={[
          styles.pill,
          outline ? styles.outline : styles.filled,
          !pill.enabled && styles.inactive,
        ]}
      >
        <Text style={[styles.pillText, outline ? styles.outlineText : styles.filledText]}>
          {pill.labelKey ? t(pill.labelKey) : ''}
        </Text>
      </Pressable>
    </View>
  );
}

/**
 * `type` is forced left to right so that a blood type such as "A+" keeps its sign after the letter
 * in Arabic and Urdu too. `column` takes the width left beside the 68-point type box, and its
 * `flex-start` alignment lets the count badge shrink to its text instead of stretching across.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: COLORS.card,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: COLORS.border,
    padding: 14,
    gap: 12,
  },
  head: { flexDirection: 'row', gap: 12, alignItems: 'center' },
  typeBox: {
    width: 68,
    paddingVertical: 10,
    borderRadius: 14,
    backgroundColor: COLORS.red,
    alignItems: 'center',
  },
  type: { fontSize: 22, fontWeight: '900', color: '#ffffff', writingDirection: 'ltr' },
  typeLabel: { fontSize: 10, color: '#fecaca', marginTop: 2 },
  column: { flex: 1, gap: 4, alignItems: 'flex-start' },
  alias: { fontSize: 16, fontWeight: '800', color: COLORS.text },
  place: { fontSize: 13, color: COLORS.muted },
  count: {
    backgroundColor: '#fce7f3',
    borderRadius: 999,
    paddingVertical: 3,
    paddingHorizontal: 10,
  },
  countText: { fontSize: 12, fontWeight: '700', color: DARK_PINK },
  story: { fontSize: 14, lineHeight: 22, color: '#44403c' },
  pill: { borderRadius: 999, paddingVertical: 12, alignItems: 'center' },
  filled: { backgroundColor: PINK },
  outline: { borderWidth: 1.5, borderColor: '#f9a8d4', backgroundColor: 'transparent' },
  pillText: { fontSize: 14, fontWeight: '800', textAlign: 'center' },
  filledText: { color: '#ffffff' },
  outlineText: { color: DARK_PINK },
  inactive: { opacity: 0.6 },
});
