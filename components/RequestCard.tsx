/*
 * Draws one blood request as a card that is a single link to the request's own page. The request
 * is the only prop: urgencyBadge gives the badge colours and cardTexts the translated texts, and
 * the JSX lays them out, leaving out the verified and component badges when they have no text. The
 * export is wrapped in memo, so when a list renders again, a card whose request object is the same
 * is skipped unless something its hooks read has changed.
 */
import { useRouter } from '@/lib/navigation';
import { memo, useCallback } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import Isolate from '@/components/Isolate';
import LayoutText from '@/components/LayoutText';
import PressableLink from '@/components/PressableLink';
import { useLanguage } from '@/i18n';
import { COLORS } from '@/lib/constants';
import { timeAgo } from '@/lib/format';
import { cardTexts, urgencyBadge } from '@/lib/requests/card';
import { requestPath } from '@/lib/routes';
import type { BloodRequest } from '@/lib/types';

function RequestCard({ request }: { request: BloodRequest }) {
  const router = useRouter();
  const { t } = useLanguage();
  // One string form of the id serves both the route and the testIDs.
  const id = String(request.id);
  // Stays the same function until the router or the id changes.
  const open = useCallback(() => router.push(requestPath(id)), [router, id]);
  // Both bg and text are colours here; the wording of the badge is texts.urgency.
  const urgency = urgencyBadge(request.urgency);
  // The age is worked out during the render, so it does not advance while the card stays on screen
  // without rendering again.
  const texts = cardTexts(request, timeAgo(request.created_at), t);

  // The blood type is set left to right so that the sign of a type such as O- stays behind the
  // letter in a right-to-left layout. The hospital is held to one line and cut at its end.
  return (
    <PressableLink
      // Named by what it shows, in the language shown: voice control finds it by any of its words.
      onPress={open}
      testID={`request-card-${id}`}
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
    >
      <View style={styles.row}>
        <View style={styles.bloodBox}>
          <Isolate dir="ltr" style={styles.bloodType}>
            {request.blood_type}
          </Isolate>
          <Text style={styles.bloodCaption}>{texts.caption}</Text>
        </View>
        <View style={styles.info}>
          <LayoutText
            style={styles.hospital}
            numberOfLines={1}
            ellipsizeMode="tail"
            testID={`request-hospital-${id}`}
            value={request.hospital}
          />
          <LayoutText style={styles.city}>
            📍 <Isolate>{request.city}</Isolate>
          </LayoutText>
          <View style={styles.badges}>
            <Text
              style={[styles.badge, { backgroundColor: urgency.bg, color: urgency.text }]}
              testID={`urgency-badge-${id}`}
            >
              {texts.urgency}
            </Text>
            {texts.verified ? (
              <Text style={[styles.badge, styles.verified]}>{texts.verified}</Text>
            ) : null}
            {texts.component ? (
              <Text style={[styles.badge, styles.component]} testID={`component-badge-${id}`}>
                {texts.component}
              </Text>
            ) : null}
          </View>
        </View>
      </View>
      <View style={styles.footer}>
        <Text style={styles.age}>{texts.age}</Text>
        <Text style={styles.details}>{texts.details}</Text>
      </View>
    </PressableLink>
  );
}

/** One request in a list; the whole card opens its detail. */
export default memo(RequestCard);

/**
 * In info, minWidth 0 lets the column shrink below the width of its text on the web; without it a
 * long hospital name could push the row wider than the card instead of being cut. In badge, a
 * radius far above half the height gives fully round ends, and overflow hidden clips the
 * background to them.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: COLORS.card,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: COLORS.border,
    padding: 14,
    marginBottom: 12,
  },
  pressed: { opacity: 0.85 },
  row: { flexDirection: 'row', gap: 12 },
  bloodBox: {
    width: 64,
    height: 64,
    borderRadius: 14,
    backgroundColor: COLORS.red,
    alignItems: 'center',
    justifyContent: 'center',
  },
  bloodType: { color: '#ffffff', fontSize: 22, fontWeight: '800', writingDirection: 'ltr' },
  bloodCaption: { color: '#ffffff', fontSize: 11 },
  info: { flex: 1, minWidth: 0 },
  hospital: { fontSize: 16, fontWeight: '800', color: COLORS.text },
  city: { fontSize: 13, color: COLORS.muted, marginTop: 2 },
  badges: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginTop: 8 },
  badge: {
    fontSize: 12,
    fontWeight: '700',
    paddingHorizontal: 8,
    paddingVertical: 3,
    borderRadius: 999,
    overflow: 'hidden',
  },
  verified: { backgroundColor: '#e0f2fe', color: '#0369a1' },
  component: { backgroundColor: '#ede9fe', color: '#6d28d9' },
  footer: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    marginTop: 12,
    paddingTop: 10,
    borderTopWidth: 1,
    borderTopColor: COLORS.border,
  },
  age: { fontSize: 12, color: COLORS.light },
  details: { fontSize: 13, fontWeight: '800', color: COLORS.red },
});
