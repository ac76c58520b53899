// The backend calls the registration screen makes.
import { useMemo } from 'react';

import { donorLogout, registerDonor } from '@/lib/api';

export function useRegisterCalls() {
  return useMemo(
    () => ({
      register: registerDonor,
      logout: donorLogout,
      forgetDonorData: async () => {},
    }),
    [],
  );
}
