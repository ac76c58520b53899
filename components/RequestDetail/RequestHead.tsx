/*
 * Builds the top of the detail card: the blood type in a red box, with the hospital, city and a
 * row of badges beside it. The urgency badge is drawn for any request, while the verified,
 * component and rare badges depend on the request's fields. Typed text goes through LayoutText or
 * Isolate so that its writing direction does not disturb the words and symbols around it.
 */
import { StyleSheet, Text, View } from 'react-native';

import Isolate from '@/components/Isolate';
import LayoutText from '@/components/LayoutText';
import { useLanguage } from '@/i18n';
import { COLORS, RARE_BLOOD_TYPES, URGENCY_COLORS, lookup } from '@/lib/constants';
import { badgedComponent } from '@/lib/requests/card';
import type { BloodRequest } from '@/lib/types';

/** The blood box, hospital, city and badges at the top of the detail card. */
export default function RequestHead({ request }: { request: BloodRequest }) {
  const { t } = useLanguage();
  // An urgency with no entry in the colour table falls back to the normal colours, so the badge
  // can read bg and text without a check.
  const urgency = lookup(URGENCY_COLORS, request.urgency) ?? URGENCY_COLORS.normal;
  // Gives nothing when the component deserves no badge, such as "whole", an empty string or null.
  // "plasma" comes through and gets its translated name.
  const component = badgedComponent(request.component);
  // Exact membership in the list: "AB-" is in it and gets the badge, while "O+" is not.
  const rare = RARE_BLOOD_TYPES.includes(request.blood_type);

  return (
    <View style={styles.head}>
      <View style={styles.bloodBox}>
        <Isolate dir="ltr" style={styles.bloodType} testID="detail-blood-type">
          {request.blood_type}
        </Isolate>
        <Text style={styles.bloodCaption}>{t('requestDetail.bloodLabel')}</Text>
      </View>
      <View style={styles.info}>
        <LayoutText style={styles.hospital} testID="detail-hospital" value={request.hospital} />
        <LayoutText style={styles.city}>
          📍 <Isolate>{request.city}</Isolate>
        </LayoutText>
        <View style={styles.badges}>
          <Text
            style={[styles.badge, { backgroundColor: urgency.bg, color: urgency.text }]}
            testID="detail-urgency"
          >
            {t(`urgency.${request.urgency}`)}
          </Text>
          {request.verified ? (
            <Text style={[styles.badge, styles.verified]}>{t('requestDetail.verified')}</Text>
          ) : null}
          {component ? (
            <Text style={[styles.badge, styles.component]} testID="detail-component">
              🧪 {t(`component.${component}`)}
            </Text>
          ) : null}
          {rare ? (
            <Text style={[styles.badge, styles.rare]} testID="detail-rare">
              🏅 {t('requestDetail.rareType')}
            </Text>
          ) : null}
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  head: { flexDirection: 'row', gap: 14 },
  bloodBox: {
    width: 78,
    height: 78,
    borderRadius: 16,
    backgroundColor: COLORS.red,
    alignItems: 'center',
    justifyContent: 'center',
  },
  bloodType: { color: '#ffffff', fontSize: 28, fontWeight: '800', writingDirection: 'ltr' },
  bloodCaption: { color: '#ffffff', fontSize: 11 },
  info: { flex: 1, minWidth: 0 },
  hospital: { fontSize: 18, fontWeight: '800', color: COLORS.text },
  city: { fontSize: 14, color: COLORS.muted, marginTop: 3 },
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
  rare: { backgroundColor: '#fef3c7', color: '#92400e' },
});
