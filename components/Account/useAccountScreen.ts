// The account screen's values and actions. The steps of each action live in lib/account/flows;
// this hook feeds them the calls of the query layer and applies their outcomes to the screen.
import { useFocusEffect } from '@/lib/navigation';
import { useCallback, useReducer, useRef, useState } from 'react';

import { useLanguage } from '@/i18n';
import * as flows from '@/lib/account/flows';
import { recoveryError, signInError } from '@/lib/account/forms';
import { certificateShareMessage } from '@/lib/account/profile';
import { accountReducer, INITIAL_ACCOUNT_STATE, type AccountState } from '@/lib/account/state';
import { showAlert } from '@/lib/dialog';
import { openLink } from '@/lib/links';
import { normalizeSaudiPhone } from '@/lib/phone';
import { scheduleNextDonationReminder, unregisterPush } from '@/lib/push';
import { maybeRequestReview } from '@/lib/review';
import { clearSession, getToken, setSession } from '@/lib/session';
import { SITE_URL } from '@/lib/settings';
import { shareText } from '@/lib/share';
import type { PushResult } from '@/lib/types';

import { useAccountCalls, type AccountLoadResult } from './accountCalls';

/**
 * Each server action reads the token or form state, hands the call to a flow or the query layer,
 * then turns the outcome into a reducer action. The profile itself never passes through the
 * reducer: it comes from the query cache, while load reports only which kind of result it got.
 */
export function useAccountScreen() {
  const { t } = useLanguage();
  const { profile, calls } = useAccountCalls();
  const [state, dispatch] = useReducer(accountReducer, INITIAL_ACCOUNT_STATE);
  // When the profile shown is data saved on the device (no network), the time it was saved.
  const [savedAt, setSavedAt] = useState<number | null>(null);
  const [busy, setBusyState] = useState(false);
  const [availabilityBusy, setAvailabilityBusy] = useState(false);
  // Taps can land before a disabled button is drawn; the refs are the real guards.
  const busyRef = useRef(false);
  const signingOut = useRef(false);
  // Bumped whenever the signed-in donor may change: a load begun before is not applied.
  const epoch = useRef(0);
  const loadSeq = useRef(0);

  // The ref changes at once and the state only on the next render, so a second tap handled in
  // between already sees the guard closed.
  const setBusy = (value: boolean) => {
    busyRef.current = value;
    setBusyState(value);
  };

  // The type leaves out view, so a view change has to go through one of the reducer's other
  // actions. The empty dependency list holds because React keeps dispatch stable.
  const set = useCallback(
    (values: Partial<Omit<AccountState, 'view'>>) => dispatch({ type: 'set', values }),
    [],
  );

  /** The account load; only the newest one of the current donor is applied. */
  const load = useCallback(async () => {
    // Two checks are needed because the counters move for different reasons. If load 1 answers
    // after load 2 has begun, 1 !== 2 and its result is dropped; if the donor changes while load 2
    // is the newest, the epoch check drops it instead.
    const seq = ++loadSeq.current;
    const at = epoch.current;
    const result: AccountLoadResult = await calls.loadAccount();
    if (seq !== loadSeq.current || at !== epoch.current) return;
    setSavedAt(result.kind === 'profile' ? result.savedAt : null);
    dispatch({ type: 'loaded', outcome: result.kind });
  }, [calls]);

  // Any load still in flight fails its epoch check after this, so it can't reset savedAt itself;
  // that is why it is cleared here.
  const forgetDonor = () => {
    epoch.current += 1;
    setSavedAt(null);
  };

  // The effect callback depends on load, which stays the same as long as calls does. An unstable
  // calls object would give the effect a new callback on every render.
  useFocusEffect(
    useCallback(() => {
      void (async () => {
        const at = epoch.current;
        const token = await getToken();
        // The token read is asynchronous, so the donor may have changed meanwhile; a token read
        // before that must not decide the view.
        if (at !== epoch.current) return;
        dispatch({ type: 'focus', hasToken: !!token });
        if (token) await load();
      })();
    }, [load]),
  );

  const retry = async () => {
    const token = await getToken();
    dispatch({ type: 'retry', hasToken: !!token });
    if (token) await load();
  };

  const signIn = async () => {
    if (busyRef.current) return;
    set({ error: null });
    // Phone and password are taken from the render the tap belongs to, so edits made during the
    // request don't affect it.
    const { signInPhone: phone, signInPassword: password } = state;
    const invalid = signInError(phone, password);
    if (invalid) {
      set({ error: { key: invalid } });
      return;
    }
    setBusy(true);
    const outcome = await flows.signIn(phone, password, { login: calls.login, setSession });
    setBusy(false);
    if (!outcome.ok) {
      set({ error: { key: outcome.error } });
      return;
    }
    // Must come before load, which captures the epoch when it starts. The other way round, the new
    // donor's own load would be discarded.
    epoch.current += 1;
    dispatch({ type: 'signedIn' });
    await load();
  };

  const sendRecovery = async () => {
    if (busyRef.current) return;
    set({ recoveryError: null });
    const invalid = recoveryError(state.recoveryPhone);
    if (invalid) {
      set({ recoveryError: { key: invalid } });
      return;
    }
    setBusy(true);
    const outcome = await flows.requestRecovery(state.recoveryPhone, {
      requestReset: calls.requestReset,
    });
    setBusy(false);
    set(outcome.ok ? { recoverySent: true } : { recoveryError: { key: outcome.error } });
  };

  const signOut = async () => {
    if (signingOut.current) return;
    // Set before the first await, so a second call returns early; the finally block reopens the
    // guard even if a step throws.
    signingOut.current = true;
    try {
      const token = await getToken();
      await flows.signOut(token, { logout: calls.logout, unregisterPush, clearSession });
      forgetDonor();
      dispatch({ type: 'forget' });
    } finally {
      signingOut.current = false;
    }
  };

  const toggleAvailability = async (value: boolean) => {
    const token = await getToken();
    if (!token || !profile) return;
    // A failure that arrives after the donor has changed is not shown to the next one, though the
    // busy flag is still cleared.
    const at = epoch.current;
    setAvailabilityBusy(true);
    // The query layer shows the new value at once and puts the old one back on failure.
    const answer = await calls.setAvailability(token, value);
    setAvailabilityBusy(false);
    if (at === epoch.current && !flows.confirmed(answer)) {
      set({ error: { key: 'account.availabilityError' } });
    }
  };

  const logDonation = async () => {
    const token = await getToken();
    // The guard is checked after the token read, with no await between it and setBusy. Two quick
    // taps may both wait for the token, but the second to resume finds the ref set and stops.
    if (!token || busyRef.current) return;
    setBusy(true);
    set({ success: null, certCode: null });
    const outcome = await flows.logDonation(token, state.dedication, { log: calls.logDonation });
    setBusy(false);
    if (outcome.kind === 'failed') {
      set({ error: { key: 'account.unexpectedError' } });
      return;
    }
    if (outcome.kind === 'refused') {
      // The epoch moves before the session is cleared, so a load finishing during that wait can't
      // bring the old result back.
      forgetDonor();
      await clearSession();
      dispatch({ type: 'sessionExpired' });
      return;
    }
    // The dedication is emptied only on success; after a failure the typed text stays for another
    // try.
    set({
      dedication: '',
      certCode: outcome.certCode,
      success: { key: 'account.donationLogged' },
    });
    // Neither the reminder nor the review prompt is awaited, so the profile reload starts without
    // waiting for them.
    void scheduleNextDonationReminder();
    void maybeRequestReview();
    await load();
  };

  const runDelete = async () => {
    const token = await getToken();
    if (!token || busyRef.current) return;
    setBusy(true);
    const deleted = await flows.deleteAccount(token, {
      remove: calls.deleteAccount,
      unregisterPush,
      clearSession,
    });
    setBusy(false);
    if (!deleted) {
      set({ error: { key: 'account.deleteFailed' } });
      return;
    }
    forgetDonor();
    dispatch({ type: 'forget' });
    showAlert(t('account.deletedTitle'), t('account.deletedMsg'));
  };

  const confirmDelete = () => {
    showAlert(t('account.deleteTitle'), t('account.deleteMsg'), [
      { text: t('common.cancel'), style: 'cancel' },
      { text: t('account.deleteConfirm'), style: 'destructive', onPress: () => void runDelete() },
    ]);
  };

  const onGateDone = (result: PushResult) => {
    if (result.ok) {
      set({ sheetVisible: false, success: { key: 'account.notificationsEnabled' }, error: null });
      return;
    }
    // A reason is shown as literal text, unlike the translation keys used elsewhere; without one,
    // the sheet just closes and any earlier error stays.
    set(
      result.reason
        ? { sheetVisible: false, error: { text: result.reason } }
        : { sheetVisible: false },
    );
  };

  return {
    state,
    profile,
    savedAt,
    busy,
    availabilityBusy,
    retry: () => void retry(),
    signIn: () => void signIn(),
    sendRecovery: () => void sendRecovery(),
    signOut: () => void signOut(),
    toggleAvailability: (value: boolean) => void toggleAvailability(value),
    logDonation: () => void logDonation(),
    confirmDelete,
    onGateDone,
    openSheet: () => set({ sheetVisible: true }),
    toggleRecovery: () => set({ recoveryOpen: !state.recoveryOpen }),
    // Normalised on every change, so the validation and the sign-in call both receive the same
    // form of the number that the field holds.
    setSignInPhone: (text: string) => set({ signInPhone: normalizeSaudiPhone(text) }),
    setSignInPassword: (text: string) => set({ signInPassword: text }),
    setRecoveryPhone: (text: string) => set({ recoveryPhone: normalizeSaudiPhone(text) }),
    setDedication: (text: string) => set({ dedication: text }),
    shareCertificate: (code: string) => void shareText(certificateShareMessage(SITE_URL, code, t)),
    openPrivacy: () => void openLink(`${SITE_URL}/privacy`),
  };
}
