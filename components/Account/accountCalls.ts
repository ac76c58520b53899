// The account screen's server data through the query layer: the profile load the screen's view
// follows, and the calls of its actions as plain functions that resolve to `{ data, error }`.
import { isCancelledError } from '@tanstack/react-query';
import { useMemo } from 'react';

import {
  donorProfileQuery,
  isNetworkFailure,
  useAppQuery,
  useAppQueryClient,
  useDeleteAccount,
  useLogDonation,
  useLogout,
  useRequestPasswordReset,
  useSetAvailability,
  useSignIn,
} from '@/lib/queries';
import { clearSession } from '@/lib/session';
import type { DonorProfile } from '@/lib/types';

/** What one account load found; `savedAt` is set when the profile shown is saved data. */
export type AccountLoadResult =
  { kind: 'profile'; savedAt: number | null } | { kind: 'error' } | { kind: 'signed-out' };

export function useAccountCalls() {
  const client = useAppQueryClient();
  // The screen decides when to load (on focus, retry, after logging), so the query never
  // starts by itself; it still shows every change the mutations make to the cached profile.
  const profile = useAppQuery({ ...donorProfileQuery(), enabled: false });
  // The mutation objects change with their state; their mutateAsync functions do not.
  const signIn = useSignIn().mutateAsync;
  const reset = useRequestPasswordReset().mutateAsync;
  const logout = useLogout().mutateAsync;
  const availability = useSetAvailability().mutateAsync;
  const log = useLogDonation().mutateAsync;
  const remove = useDeleteAccount().mutateAsync;

  const calls = useMemo(() => {
    const { queryKey } = donorProfileQuery();

    const fetchProfile = async (): Promise<DonorProfile | null> => {
      try {
        return await client.fetchQuery({ ...donorProfileQuery(), staleTime: 0 });
      } catch (error) {
        // A load cancelled by an availability change just shown: load once more.
        if (!isCancelledError(error)) throw error;
        return client.fetchQuery({ ...donorProfileQuery(), staleTime: 0 });
      }
    };

    /** The account load: a profile, a failure, or a token the backend no longer accepts. */
    const loadAccount = async (): Promise<AccountLoadResult> => {
      let data: DonorProfile | null;
      try {
        data = await fetchProfile();
      } catch (error) {
        // Without a network, the profile saved on the device is shown, marked as saved.
        const saved = client.getQueryState(queryKey);
        if (isNetworkFailure(error) && saved?.data) {
          return { kind: 'profile', savedAt: saved.dataUpdatedAt };
        }
        return { kind: 'error' };
      }
      if (data) return { kind: 'profile', savedAt: null };
      await clearSession();
      return { kind: 'signed-out' };
    };

    return {
      loadAccount,
      login: (phone: string, password: string) => signIn({ phone, password }),
      requestReset: (phone: string) => reset({ phone }),
      logout: (token: string) => logout({ token }),
      setAvailability: (token: string, available: boolean) => availability({ token, available }),
      logDonation: (token: string, dedication: string | null) => log({ token, dedication }),
      deleteAccount: (token: string) => remove({ token }),
    };
  }, [client, signIn, reset, logout, availability, log, remove]);

  return { profile: profile.data ?? null, calls };
}
