import { useRouter } from 'expo-router';
import { memo, useCallback } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import Isolate from '@/components/Isolate';
import LayoutText from '@/components/LayoutText';
import { useLanguage } from '@/i18n';
import { COLORS } from '@/lib/constants';
import { timeAgo } from '@/lib/format';
import { componentBadge, urgencyBadge } from '@/lib/requests/card';
import { requestPath } from '@/lib/routes';
import type { BloodRequest } from '@/lib/types';

// The card's captions are the same Arabic texts in every language.
const BLOOD_CAPTION = 'الفصيلة';
const VERIFIED_BADGE = '✓ موثق';
const DETAILS_LINK = 'التفاصيل ←';

function RequestCard({ request }: { request: BloodRequest }) {
  const router = useRouter();
  // Subscribes the card to language changes, so the request's age follows the chosen language.
  useLanguage();
  const id = String(request.id);
  const open = useCallback(() => router.push(requestPath(id)), [router, id]);
  const urgency = urgencyBadge(request.urgency);
  const component = componentBadge(request.component);

  return (
    <Pressable
      role="link"
      accessibilityRole="link"
      accessibilityLabel={`${request.blood_type} — ${request.hospital} — ${request.city}`}
      onPress={open}
      testID={`request-card-${id}`}
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
    >
      <View style={styles.row}>
        <View style={styles.bloodBox}>
          <Isolate dir="ltr" style={styles.bloodType}>
            {request.blood_type}
          </Isolate>
          <Text style={styles.bloodCaption}>{BLOOD_CAPTION}</Text>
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
              {urgency.label}
            </Text>
            {request.verified ? (
              <Text style={[styles.badge, styles.verified]}>{VERIFIED_BADGE}</Text>
            ) : null}
            {component ? (
              <Text style={[styles.badge, styles.component]} testID={`component-badge-${id}`}>
                {component}
              </Text>
            ) : null}
          </View>
        </View>
      </View>
      <View style={styles.footer}>
        <Text style={styles.age}>{timeAgo(request.created_at)}</Text>
        <Text style={styles.details}>{DETAILS_LINK}</Text>
      </View>
    </Pressable>
  );
}

/** One request in a list; the whole card opens its detail. */
export default memo(RequestCard);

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
  bloodCaption: { color: '#ffffff', fontSize: 11, opacity: 0.9 },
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
