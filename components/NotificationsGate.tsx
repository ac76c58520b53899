/*
 * Shows a modal sheet that asks for notification permission and reports one `PushResult` per
 * answer through `onDone`. Enabling runs the push registration with the donor's city, blood type
 * and phone, while putting it off reports a fixed refusal without registering. The sheet never
 * closes itself: the host owns `visible` and has to change it when `onDone` is called. A ref
 * guards against parallel registrations, and the `busy` state mirrors it for the button's label
 * and disabled look.
 */
import { useRef, useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { useLanguage } from '@/i18n';
import { COLORS } from '@/lib/constants';
import { useReduceMotion } from '@/lib/motion';
import { PUSH_SUPPORTED, registerForPush } from '@/lib/push';
import type { PushResult } from '@/lib/types';

import Button from './Button';
import Isolate from './Isolate';
import LayoutText from './LayoutText';

/** Inputs of `NotificationsGate`; the host shows and hides it. */
export type NotificationsGateProps = {
  visible: boolean;
  /**
   * City and blood type are used twice: they are named in the sentence the donor reads, and they
   * are passed to the registration when it starts.
   */
  city: string;
  bloodType: string;
  /**
   * A null phone is turned into `undefined` before it is passed to `registerForPush`.
   */
  phone?: string | null;
  /** Called with the outcome; the host hides the sheet here. */
  onDone: (result: PushResult) => void;
};

/**
 * Shared by "later" and by a registration that throws, so the host can't tell those two apart from
 * the result.
 */
const DECLINED: PushResult = { ok: false };
/**
 * Ties the dialog to its heading: the sheet's `aria-labelledby` points at the title's `nativeID`,
 * so both must use the same value.
 */
const TITLE_ID = 'notifications-gate-title';

/** The sheet that asks a donor to turn on notifications for matching requests. */
export default function NotificationsGate({
  visible,
  city,
  bloodType,
  phone,
  onDone,
}: NotificationsGateProps) {
  const { t } = useLanguage();
  const [busy, setBusy] = useState(false);
  // Two taps can land before the disabled button is drawn; only the first one subscribes.
  const running = useRef(false);
  const reduceMotion = useReduceMotion();

  // The ref is set before the first `await`, because a state update would become visible to a
  // second tap only after the next render. Every path then reaches `onDone`, since a throw is
  // turned into a refusal.
  const enable = async () => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    let result: PushResult;
    try {
      result = await registerForPush(city, bloodType, phone ?? undefined);
    } catch {
      // registerForPush always answers; should it ever throw, the host still hears an outcome.
      result = DECLINED;
    }
    // Both flags are cleared before the host is told. The component can stay mounted while the
    // modal is hidden, and a flag left set would block the enable button the next time the sheet
    // is shown.
    running.current = false;
    setBusy(false);
    onDone(result);
  };

  // Later stays live while enabling runs: the host then hears the refusal first, the outcome after.
  const later = () => onDone(DECLINED);

  // `onRequestClose` makes the Android back button count as "later", so that way out also reaches
  // the host. Where push isn't supported the enable button is left out, and "later" is the only
  // button on the sheet.
  return (
    <Modal
      visible={visible}
      transparent
      animationType={reduceMotion ? 'none' : 'fade'}
      onRequestClose={later}
    >
      <View style={styles.backdrop}>
        <View
          style={styles.sheet}
          testID="notifications-gate"
          role="dialog"
          aria-modal
          aria-labelledby={TITLE_ID}
          accessibilityViewIsModal
        >
          <Text style={styles.bell} aria-hidden>
            🔔
          </Text>
          <Text style={styles.title} role="heading" nativeID={TITLE_ID}>
            {t('notifications.title')}
          </Text>
          {/* The blood type keeps its sign after the letters inside a right-to-left sentence. */}
          <LayoutText style={styles.intro} testID="notifications-intro">
            {t('notifications.introPre')} <Text style={styles.bold}>{t('notifications.only')}</Text>{' '}
            {t('notifications.introMid')} <Isolate style={styles.bold}>{city}</Isolate>{' '}
            {t('notifications.introBlood')}{' '}
            <Isolate dir="ltr" style={styles.bold} testID="notifications-blood-type">
              {bloodType}
            </Isolate>{' '}
            {t('notifications.introEnd')}
          </LayoutText>
          <View style={styles.points}>
            <Text style={styles.point}>{t('notifications.pointNoMarketing')}</Text>
            <Text style={styles.point}>{t('notifications.pointStopAnytime')}</Text>
            <Text style={styles.point}>{t('notifications.pointEachMatters')}</Text>
          </View>
          {PUSH_SUPPORTED ? (
            <Button
              title={busy ? t('notifications.moment') : t('notifications.enable')}
              onPress={() => void enable()}
              disabled={busy}
              testID="notifications-enable"
              style={styles.enable}
            />
          ) : null}
          <Pressable
            role="button"
            accessibilityRole="button"
            accessibilityLabel={t('notifications.later')}
            onPress={later}
            testID="notifications-later"
            style={styles.later}
          >
            <Text style={styles.laterText}>{t('notifications.later')}</Text>
          </Pressable>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The backdrop's padding and the sheet's cap work together: a window 390 wide leaves 390 - 48 =
 * 342 for the sheet, and the cap of 420 takes effect once the window is wider than 468.
 */
const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0, 0, 0, 0.45)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  sheet: {
    width: '100%',
    maxWidth: 420,
    backgroundColor: COLORS.card,
    borderRadius: 24,
    paddingHorizontal: 22,
    paddingVertical: 26,
    alignItems: 'center',
  },
  bell: { fontSize: 48, marginBottom: 8 },
  title: { fontSize: 21, fontWeight: '800', color: COLORS.text, textAlign: 'center' },
  intro: { fontSize: 15, lineHeight: 24, color: COLORS.muted, textAlign: 'center', marginTop: 10 },
  bold: { fontWeight: '800', color: COLORS.text },
  points: { alignSelf: 'stretch', marginTop: 16, gap: 6 },
  point: { fontSize: 14, color: COLORS.text, textAlign: 'center' },
  enable: { alignSelf: 'stretch', marginTop: 22 },
  later: { marginTop: 12, paddingVertical: 8, paddingHorizontal: 16 },
  laterText: { fontSize: 15, fontWeight: '700', color: COLORS.muted },
});
