// The backend calls the account screen makes.
import { useMemo } from 'react';

import {
  deleteAccount,
  donorLogin,
  donorLogout,
  logDonation,
  requestPasswordReset,
  setAvailability,
} from '@/lib/api';
import { loadAccount } from '@/lib/session';

export function useAccountCalls() {
  return useMemo(
    () => ({
      loadAccount,
      login: donorLogin,
      requestReset: requestPasswordReset,
      logout: donorLogout,
      setAvailability,
      logDonation,
      deleteAccount,
      forgetDonorData: async () => {},
    }),
    [],
  );
}
