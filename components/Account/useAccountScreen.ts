// The account screen's values and actions. The steps of each action live in lib/account/flows;
// this hook feeds them the calls and applies their outcomes to what the screen shows.
import { useFocusEffect } from 'expo-router';
import { useCallback, useReducer, useRef, useState } from 'react';

import { useLanguage } from '@/i18n';
import * as flows from '@/lib/account/flows';
import { certificateShareMessage, withAvailability } from '@/lib/account/profile';
import { recoveryError, signInError } from '@/lib/account/forms';
import { accountReducer, INITIAL_ACCOUNT_STATE, type AccountState } from '@/lib/account/state';
import { showAlert } from '@/lib/dialog';
import { openLink } from '@/lib/links';
import { normalizeSaudiPhone } from '@/lib/phone';
import { scheduleNextDonationReminder, unregisterPush } from '@/lib/push';
import { maybeRequestReview } from '@/lib/review';
import { clearSession, getToken, setSession, type AccountLoad } from '@/lib/session';
import { SITE_URL } from '@/lib/settings';
import { shareText } from '@/lib/share';
import type { DonorProfile, PushResult } from '@/lib/types';

import { useAccountCalls } from './accountCalls';

export function useAccountScreen() {
  const { t } = useLanguage();
  const calls = useAccountCalls();
  const [state, dispatch] = useReducer(accountReducer, INITIAL_ACCOUNT_STATE);
  const [profile, setProfile] = useState<DonorProfile | null>(null);
  const [busy, setBusyState] = useState(false);
  const [availabilityBusy, setAvailabilityBusy] = useState(false);
  // Taps can land before a disabled button is drawn; the refs are the real guards.
  const busyRef = useRef(false);
  const signingOut = useRef(false);
  // Bumped whenever the signed-in donor may have changed: answers begun before are dropped.
  const epoch = useRef(0);
  const loadSeq = useRef(0);

  const setBusy = (value: boolean) => {
    busyRef.current = value;
    setBusyState(value);
  };

  const apply = useCallback((result: AccountLoad) => {
    if (result.kind === 'profile') setProfile(result.profile);
    if (result.kind === 'signed-out') setProfile(null);
    dispatch({ type: 'loaded', outcome: result.kind });
  }, []);

  /** The account load; only the newest one started in the current session is applied. */
  const load = useCallback(
    async (token: string) => {
      const seq = ++loadSeq.current;
      const at = epoch.current;
      const result = await calls.loadAccount(token);
      if (seq !== loadSeq.current || at !== epoch.current) return;
      apply(result);
    },
    [apply, calls],
  );

  const forgetDonor = useCallback(() => {
    epoch.current += 1;
    setProfile(null);
  }, []);

  useFocusEffect(
    useCallback(() => {
      void (async () => {
        const at = epoch.current;
        const token = await getToken();
        if (at !== epoch.current) return;
        dispatch({ type: 'focus', hasToken: !!token });
        if (!token) {
          setProfile(null);
          return;
        }
        await load(token);
      })();
    }, [load]),
  );

  const retry = useCallback(async () => {
    const token = await getToken();
    dispatch({ type: 'retry', hasToken: !!token });
    if (token) await load(token);
  }, [load]);

  const signIn = async () => {
    if (busyRef.current) return;
    dispatch({ type: 'set', values: { error: null } });
    const phone = state.signInPhone;
    const password = state.signInPassword;
    const invalid = signInError(phone, password);
    if (invalid) {
      dispatch({ type: 'set', values: { error: { key: invalid } } });
      return;
    }
    setBusy(true);
    const outcome = await flows.signIn(phone, password, { login: calls.login, setSession });
    setBusy(false);
    if (!outcome.ok) {
      dispatch({ type: 'set', values: { error: { key: outcome.error } } });
      return;
    }
    epoch.current += 1;
    dispatch({ type: 'signedIn' });
    await load(outcome.token);
  };

  const sendRecovery = async () => {
    if (busyRef.current) return;
    dispatch({ type: 'set', values: { recoveryError: null } });
    const invalid = recoveryError(state.recoveryPhone);
    if (invalid) {
      dispatch({ type: 'set', values: { recoveryError: { key: invalid } } });
      return;
    }
    setBusy(true);
    const outcome = await flows.requestRecovery(state.recoveryPhone, {
      requestReset: calls.requestReset,
    });
    setBusy(false);
    dispatch({
      type: 'set',
      values: outcome.ok ? { recoverySent: true } : { recoveryError: { key: outcome.error } },
    });
  };

  const signOut = async () => {
    if (signingOut.current) return;
    signingOut.current = true;
    try {
      const token = await getToken();
      await flows.signOut(token, {
        logout: calls.logout,
        unregisterPush,
        clearSession,
        forgetDonorData: calls.forgetDonorData,
      });
      forgetDonor();
      dispatch({ type: 'forget' });
    } finally {
      signingOut.current = false;
    }
  };

  const toggleAvailability = async (value: boolean) => {
    const token = await getToken();
    if (!token || !profile) return;
    const before = profile.available;
    const at = epoch.current;
    setAvailabilityBusy(true);
    setProfile((current) => (current ? withAvailability(current, value) : current));
    const answer = await calls.setAvailability(token, value);
    setAvailabilityBusy(false);
    if (at !== epoch.current || flows.confirmed(answer)) return;
    // Only the switch goes back: a donation logged meanwhile stays.
    setProfile((current) => (current ? withAvailability(current, before) : current));
    dispatch({ type: 'set', values: { error: { key: 'account.availabilityError' } } });
  };

  const logDonation = async () => {
    const token = await getToken();
    if (!token || busyRef.current) return;
    setBusy(true);
    dispatch({ type: 'set', values: { success: null, certCode: null } });
    const outcome = await flows.logDonation(token, state.dedication, { log: calls.logDonation });
    setBusy(false);
    if (outcome.kind === 'failed') {
      dispatch({ type: 'set', values: { error: { key: 'account.unexpectedError' } } });
      return;
    }
    if (outcome.kind === 'refused') {
      await clearSession();
      await calls.forgetDonorData();
      forgetDonor();
      dispatch({ type: 'sessionExpired' });
      return;
    }
    dispatch({
      type: 'set',
      values: {
        dedication: '',
        certCode: outcome.certCode,
        success: { key: 'account.donationLogged' },
      },
    });
    void scheduleNextDonationReminder();
    void maybeRequestReview();
    await load(token);
  };

  const runDelete = async () => {
    const token = await getToken();
    if (!token || busyRef.current) return;
    setBusy(true);
    const deleted = await flows.deleteAccount(token, {
      remove: calls.deleteAccount,
      unregisterPush,
      clearSession,
      forgetDonorData: calls.forgetDonorData,
    });
    setBusy(false);
    if (!deleted) {
      dispatch({ type: 'set', values: { error: { key: 'account.deleteFailed' } } });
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
      dispatch({
        type: 'set',
        values: {
          sheetVisible: false,
          success: { key: 'account.notificationsEnabled' },
          error: null,
        },
      });
      return;
    }
    dispatch({
      type: 'set',
      values: result.reason
        ? { sheetVisible: false, error: { text: result.reason } }
        : { sheetVisible: false },
    });
  };

  const set = (values: Partial<Omit<AccountState, 'view'>>) => dispatch({ type: 'set', values });

  return {
    state,
    profile,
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
    setSignInPhone: (text: string) => set({ signInPhone: normalizeSaudiPhone(text) }),
    setSignInPassword: (text: string) => set({ signInPassword: text }),
    setRecoveryPhone: (text: string) => set({ recoveryPhone: normalizeSaudiPhone(text) }),
    setDedication: (text: string) => set({ dedication: text }),
    shareCertificate: (code: string) => void shareText(certificateShareMessage(SITE_URL, code, t)),
    openPrivacy: () => void openLink(`${SITE_URL}/privacy`),
  };
}
