/*
 * Shows a donor's profile and takes the inputs that change it: the availability switch, the
 * dedication text and the donation button. Everything is controlled from outside, so a typed
 * character or a flipped switch goes up through a callback and shows once the parent passes new
 * props. What the card works out itself is the badge, from the donation count, and the eligibility
 * texts, from the last donation date. Two separate busy values let the switch and the donation
 * button be blocked independently.
 */
import { Platform, StyleSheet, Switch, Text, View } from 'react-native';

import Button from '@/components/Button';
import Card from '@/components/Card';
import ErrorBox from '@/components/ErrorBox';
import Input from '@/components/Input';
import Isolate from '@/components/Isolate';
import Label from '@/components/Label';
import LayoutText from '@/components/LayoutText';
import SuccessBox from '@/components/SuccessBox';
import { useLanguage } from '@/i18n';
import { canDonateNow, nextEligibility } from '@/lib/account/profile';
import { donorBadge } from '@/lib/badge';
import { COLORS } from '@/lib/constants';
import { formatArabicDate } from '@/lib/format';
import type { DonorProfile } from '@/lib/types';

// The browser's switch draws the thumb of an "on" switch in a colour of its own unless told.
const WEB_ON_THUMB = { activeThumbColor: '#ffffff' } as object;

/** Longest dedication the backend keeps. */
export const DEDICATION_MAX_CHARS = 120;

/**
 * The card keeps no copy of these values, so a callback that doesn't lead to new props leaves the
 * screen as it was.
 */
export type ProfileCardProps = {
  profile: DonorProfile;
  /** Messages already in the current language. */
  success: string | null;
  /**
   * Shown in its own box below the success message. The two are independent props, so the parent
   * has to clear one when it sets the other if they shouldn't appear together.
   */
  error: string | null;
  /**
   * The certificate button is present while this is a non-empty string; null takes it away. The
   * press handler checks the value again, which narrows its type to string for onShareCertificate.
   */
  certCode: string | null;
  /**
   * Passed on exactly as typed, with no trimming here. The input stops at DEDICATION_MAX_CHARS, so
   * typing can't go past 120.
   */
  dedication: string;
  /**
   * Disables the donation button and swaps its title for the waiting text. The switch doesn't look
   * at it.
   */
  busy: boolean;
  /**
   * Blocks the switch alone, so a donation can still be logged while an availability change is on
   * its way.
   */
  availabilityBusy: boolean;
  /**
   * Receives the value the switch is moving to. The switch, its title, its hint and its
   * accessibility label all read profile.available, so the parent must update the profile for any
   * of them to change.
   */
  onAvailability: (value: boolean) => void;
  onShareCertificate: (code: string) => void;
  onDedication: (text: string) => void;
  /**
   * Takes no arguments: the parent already holds the dedication it was given through onDedication.
   */
  onLogDonation: () => void;
  /** Absent where this build cannot subscribe to push: the button is then left out. */
  onEnableNotifications?: () => void;
};

/** The donor's record: type, name, badge, availability, count, next date and donation logging. */
export default function ProfileCard(props: ProfileCardProps) {
  const { t } = useLanguage();
  const { profile, busy } = props;
  // May come back empty, in which case the card falls back to the drop emoji and the
  // first-donation text; with 0 donations that is what appears.
  const badge = donorBadge(profile.donations);
  // Can be empty too, so it is checked before it reaches formatArabicDate.
  const next = nextEligibility(profile.last_donation_date);
  // Decides the eligibility box together with next. With a last donation 55 days ago ready is
  // false, so the box shows tomorrow's date over the next-eligibility caption; at 56 days ready is
  // true and it shows the can-donate text in green over the ready caption. The texts follow ready
  // first, so a date in next isn't shown once the donor is ready.
  const ready = canDonateNow(profile.last_donation_date);

  return (
    <Card testID="profile-card">
      <View style={styles.head}>
        <View style={styles.typeColumn}>
          <View style={styles.typeBox}>
            <Text style={styles.typeText} testID="profile-blood">
              {profile.blood_type}
            </Text>
          </View>
          <Text style={styles.caption}>{t('account.bloodTypeLabel')}</Text>
        </View>
        <View style={styles.who}>
          <Text style={styles.name} numberOfLines={2} testID="profile-name">
            {profile.name}
          </Text>
          {/* City, then phone, in the layout's reading order. */}
          <LayoutText style={styles.place} testID="profile-place">
            <Isolate>{profile.city}</Isolate> · <Isolate dir="ltr">{profile.phone}</Isolate>
          </LayoutText>
          {profile.rare ? (
            <View style={styles.rare} testID="profile-rare">
              <Text style={styles.rareText}>{t('account.rareType')}</Text>
            </View>
          ) : null}
        </View>
        <View style={styles.badge} testID="profile-badge">
          <Text style={styles.badgeEmoji}>{badge ? badge.emoji : '🩸'}</Text>
          <Text style={styles.caption} numberOfLines={2}>
            {badge ? badge.label : t('account.firstDonation')}
          </Text>
        </View>
      </View>

      <View style={styles.availability} testID="profile-availability">
        <View style={styles.flex}>
          <Text style={styles.availabilityTitle}>
            {t(profile.available ? 'account.availableStatus' : 'account.unavailableStatus')}
          </Text>
          <Text style={styles.availabilityHint}>
            {t(profile.available ? 'account.availableHint' : 'account.unavailableHint')}
          </Text>
        </View>
        <View style={styles.switchBox}>
          <Switch
            value={profile.available}
            onValueChange={props.onAvailability}
            disabled={props.availabilityBusy}
            trackColor={{ true: '#6ee7b7', false: '#d6d3d1' }}
            thumbColor="#ffffff"
            {...WEB_ON_THUMB}
            accessibilityLabel={t(
              profile.available ? 'account.availableStatus' : 'account.unavailableStatus',
            )}
            testID="availability-switch"
          />
        </View>
      </View>

      <View style={styles.stats}>
        <View style={styles.stat} testID="profile-donations">
          <Text style={styles.count}>{profile.donations}</Text>
          <Text style={styles.caption}>{t('account.donationsLabel')}</Text>
        </View>
        <View style={styles.stat} testID="profile-eligibility">
          <Text style={[styles.when, ready && styles.ready]}>
            {ready || !next ? t('account.canDonateNow') : formatArabicDate(next)}
          </Text>
          <Text style={styles.caption}>
            {t(ready ? 'account.readyToDonate' : 'account.nextEligibility')}
          </Text>
        </View>
      </View>

      <SuccessBox message={props.success} testID="profile-success" />
      <ErrorBox message={props.error} testID="profile-error" />

      {props.certCode ? (
        <Button
          title={t('account.certReady')}
          variant="dark"
          onPress={() => props.certCode && props.onShareCertificate(props.certCode)}
          style={styles.action}
          testID="cert-ready"
        />
      ) : null}

      <Label>{t('account.dedicationLabel')}</Label>
      <Input
        value={props.dedication}
        onChangeText={props.onDedication}
        placeholder={t('account.dedicationPlaceholder')}
        accessibilityLabel={t('account.dedicationLabel')}
        maxLength={DEDICATION_MAX_CHARS}
        testID="dedication"
      />
      <Button
        title={busy ? t('account.moment') : t('account.logDonationCta')}
        onPress={props.onLogDonation}
        disabled={busy}
        style={styles.action}
        testID="log-donation"
      />
      {props.onEnableNotifications ? (
        <Button
          title={t('account.enableNotifications')}
          variant="outline"
          onPress={props.onEnableNotifications}
          style={styles.action}
          testID="enable-notifications"
        />
      ) : null}
    </Card>
  );
}

/**
 * The name column takes the free width between the fixed 58-point type box and the badge, whose
 * maxWidth keeps a long label from squeezing the name. Blood types are laid out left to right so
 * that the sign stays after the letters in a right-to-left page.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  head: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
  typeColumn: { alignItems: 'center' },
  typeBox: {
    width: 58,
    height: 58,
    borderRadius: 16,
    backgroundColor: COLORS.red,
    alignItems: 'center',
    justifyContent: 'center',
  },
  typeText: { color: '#ffffff', fontSize: 20, fontWeight: '800', writingDirection: 'ltr' },
  caption: { fontSize: 11, color: COLORS.muted, marginTop: 4, textAlign: 'center' },
  who: { flex: 1, alignItems: 'flex-start' },
  name: { fontSize: 17, fontWeight: '800', color: COLORS.text },
  place: { fontSize: 13, color: COLORS.muted, marginTop: 3 },
  rare: {
    marginTop: 6,
    backgroundColor: '#fef3c7',
    borderRadius: 999,
    paddingVertical: 3,
    paddingHorizontal: 10,
  },
  rareText: { color: '#92400e', fontSize: 12, fontWeight: '700' },
  badge: { alignItems: 'center', minWidth: 56, maxWidth: 96 },
  badgeEmoji: { fontSize: 28 },
  availability: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    marginTop: 16,
    padding: 12,
    borderRadius: 12,
    backgroundColor: '#f5f5f4',
  },
  availabilityTitle: { fontSize: 14, fontWeight: '800', color: COLORS.text },
  availabilityHint: { fontSize: 12, lineHeight: 18, color: COLORS.muted, marginTop: 2 },
  // The browser's switch places its thumb with physical offsets that go astray in a
  // right-to-left page; laid out left to right it draws correctly ("on" to the right).
  switchBox: Platform.select({ web: { direction: 'ltr' as const }, default: {} }),
  stats: { flexDirection: 'row', gap: 10, marginTop: 12 },
  stat: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 12,
    paddingHorizontal: 6,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: COLORS.border,
  },
  count: { fontSize: 28, fontWeight: '800', color: COLORS.red },
  when: { fontSize: 14, fontWeight: '800', color: COLORS.text, textAlign: 'center' },
  ready: { color: COLORS.green },
  action: { marginTop: 12 },
});
