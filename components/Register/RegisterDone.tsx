/*
 * Renders the view that follows a successful registration: a notifications sheet where push is
 * supported, and a card with the thanks, a push confirmation and two buttons. It keeps no state of
 * its own. The parent decides through sheetVisible and pushMessage what shows, and the sheet's
 * result goes back to it through onGateDone. The buttons replace the current route, so the
 * finished registration does not stay behind the next screen.
 */
import { router } from '@/lib/navigation';
import { ScrollView, StyleSheet, Text } from 'react-native';

import Button from '@/components/Button';
import Card from '@/components/Card';
import NotificationsGate from '@/components/NotificationsGate';
import SuccessBox from '@/components/SuccessBox';
import { useLanguage, type TranslationKey } from '@/i18n';
import { COLORS } from '@/lib/constants';
import { PUSH_SUPPORTED } from '@/lib/push';
import { isolate } from '@/lib/rtlText';
import type { PushResult } from '@/lib/types';

/**
 * The donor values are the form's own, so name may still have spaces around it. City, bloodType
 * and phone also go to the notifications sheet.
 */
export type RegisterDoneProps = {
  name: string;
  city: string;
  bloodType: string;
  phone: string;
  /**
   * Has no effect where PUSH_SUPPORTED is false, because the sheet is not rendered there.
   */
  sheetVisible: boolean;
  /** Translation key of the success box's message. */
  pushMessage: TranslationKey | null;
  onGateDone: (result: PushResult) => void;
};

/** Thanks, the opt-in sheet where push exists, and the two ways on. */
export default function RegisterDone(props: RegisterDoneProps) {
  const { t } = useLanguage();
  // The name is trimmed only for display: "  Sara Ahmed  " is thanked as "Sara Ahmed". SuccessBox
  // gets null until the sheet has reported success.
  return (
    <ScrollView style={styles.root} contentContainerStyle={styles.content} testID="register-done">
      {PUSH_SUPPORTED ? (
        <NotificationsGate
          visible={props.sheetVisible}
          city={props.city}
          bloodType={props.bloodType}
          phone={props.phone}
          onDone={props.onGateDone}
        />
      ) : null}
      <Card style={styles.card}>
        <Text style={styles.party}>🎉</Text>
        <Text style={styles.title} role="heading" testID="register-thanks">
          {t('register.thanksRegistered', { name: props.name.trim() })}
        </Text>
        <Text style={styles.text}>
          {t('register.networkMember', { city: isolate(props.city) })}
        </Text>
        <SuccessBox
          message={props.pushMessage ? t(props.pushMessage) : null}
          testID="register-push-enabled"
        />
        <Button
          title={t('register.openAccount')}
          onPress={() => router.replace('/account')}
          style={styles.button}
          testID="register-open-account"
        />
        <Button
          title={t('register.browseRequests')}
          variant="outline"
          onPress={() => router.replace('/requests')}
          style={styles.button}
          testID="register-browse"
        />
      </Card>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: COLORS.bg },
  content: { padding: 14, paddingBottom: 40 },
  card: { alignItems: 'stretch' },
  party: { fontSize: 48, textAlign: 'center' },
  title: {
    fontSize: 20,
    fontWeight: '800',
    color: COLORS.text,
    textAlign: 'center',
    marginTop: 8,
  },
  text: { fontSize: 14, lineHeight: 22, color: COLORS.muted, textAlign: 'center', marginTop: 8 },
  button: { marginTop: 14 },
});
