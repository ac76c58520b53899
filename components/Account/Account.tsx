/*
 * Draws one of four screens from the view and profile that useAccountScreen returns: a spinner, a
 * load failure with a retry button, the sign-in form, or the signed-in cards. The component keeps
 * no state of its own; values go down to the cards as props, and their callbacks go straight back
 * to the hook's handlers. A change made in a card therefore shows only once the hook returns new
 * state and this renders again.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import Spinner from '@/components/Spinner';
import Button from '@/components/Button';
import NotificationsGate from '@/components/NotificationsGate';
import OfflineNote from '@/components/OfflineNote';
import { useLanguage } from '@/i18n';
import { messageText } from '@/lib/account/state';
import { COLORS } from '@/lib/constants';
import { PUSH_SUPPORTED } from '@/lib/push';

import GivingRecord from './GivingRecord';
import PrivacyCard from './PrivacyCard';
import ProfileCard from './ProfileCard';
import SignInCard from './SignInCard';
import TeamCircleLinks from './TeamCircleLinks';
import ToolsCard from './ToolsCard';
import { useAccountScreen } from './useAccountScreen';

/** The donor's own screen: sign-in when signed out, else the profile, tools and settings. */
export default function Account() {
  const { t } = useLanguage();
  // Both hooks must stay above the early returns below, since React needs the same hooks called in
  // the same order on every render.
  const screen = useAccountScreen();
  const { state, profile, busy } = screen;
  // Worked out once for two places: the sign-in card when signed out, the profile card when signed
  // in. The recovery form has its own recoveryError, so a failed recovery doesn't appear as a
  // sign-in error.
  const error = messageText(state.error, t);

  if (state.view === 'loading') {
    return (
      <View style={styles.root} testID="account-loading">
        <Spinner color={COLORS.red} size="large" style={styles.spinner} />
      </View>
    );
  }

  // This view replaces the whole screen and is chosen by state.view alone. A message in
  // state.error doesn't lead here; it shows inside a card, which stays in place with what was
  // typed.
  if (state.view === 'error') {
    return (
      <View style={[styles.root, styles.centre]} testID="account-error">
        <Text style={styles.errorTitle} role="heading">
          {t('account.loadFailed')}
        </Text>
        <Text style={styles.errorText}>{t('account.checkConnection')}</Text>
        <Button
          title={t('common.retry')}
          variant="dark"
          onPress={screen.retry}
          style={styles.retry}
          testID="account-retry"
        />
      </View>
    );
  }

  // Signed out is tested before the profile, so a profile still held at that point is not drawn.
  // Any other view with no profile leaves the scroll area empty. "handled" lets a button take the
  // first tap while the keyboard is open, instead of that tap only closing it. savedAt is compared
  // with null, so a time of 0 would still show the offline note.
  return (
    <ScrollView
      style={styles.root}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
      testID="account-scroll"
    >
      {state.view === 'logged-out' ? (
        <>
          <SignInCard
            phone={state.signInPhone}
            password={state.signInPassword}
            error={error}
            busy={busy}
            onPhone={screen.setSignInPhone}
            onPassword={screen.setSignInPassword}
            onSignIn={screen.signIn}
            recoveryOpen={state.recoveryOpen}
            recoveryPhone={state.recoveryPhone}
            recoverySent={state.recoverySent}
            recoveryError={messageText(state.recoveryError, t)}
            onToggleRecovery={screen.toggleRecovery}
            onRecoveryPhone={screen.setRecoveryPhone}
            onSendRecovery={screen.sendRecovery}
          />
          <ToolsCard />
        </>
      ) : profile ? (
        <>
          {PUSH_SUPPORTED ? (
            <NotificationsGate
              visible={state.sheetVisible}
              city={profile.city}
              bloodType={profile.blood_type}
              phone={profile.phone}
              onDone={screen.onGateDone}
            />
          ) : null}
          {screen.savedAt !== null ? <OfflineNote savedAt={screen.savedAt} /> : null}
          <ProfileCard
            profile={profile}
            success={messageText(state.success, t)}
            error={error}
            certCode={state.certCode}
            dedication={state.dedication}
            busy={busy}
            availabilityBusy={screen.availabilityBusy}
            onAvailability={screen.toggleAvailability}
            onShareCertificate={screen.shareCertificate}
            onDedication={screen.setDedication}
            onLogDonation={screen.logDonation}
            onEnableNotifications={PUSH_SUPPORTED ? screen.openSheet : undefined}
          />
          <TeamCircleLinks profile={profile} />
          <ToolsCard />
          <GivingRecord profile={profile} onShare={screen.shareCertificate} />
          <PrivacyCard
            busy={busy}
            onPrivacy={screen.openPrivacy}
            onSignOut={screen.signOut}
            onDelete={screen.confirmDelete}
          />
        </>
      ) : null}
    </ScrollView>
  );
}

/**
 * root is shared by all three returns, so the background stays the same as the view changes. The
 * cards are spaced by the content's gap, not by margins of their own, so a branch that gives null
 * leaves no hole.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: COLORS.bg },
  centre: { alignItems: 'center', justifyContent: 'center', padding: 24 },
  spinner: { marginTop: 40 },
  // The end space keeps the last card clear of the tab bar and its raised button.
  content: { padding: 14, paddingBottom: 120, gap: 14 },
  errorTitle: { fontSize: 18, fontWeight: '800', color: COLORS.text, textAlign: 'center' },
  errorText: { fontSize: 14, color: COLORS.muted, textAlign: 'center', marginTop: 8 },
  retry: { marginTop: 18, minWidth: 160 },
});
