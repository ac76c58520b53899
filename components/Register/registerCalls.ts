// The registration screen's calls through the query layer.
import { useMemo } from 'react';

import { useLogout, useRegister } from '@/lib/queries';
import { forgetDonorData } from '@/lib/queryClient';
import type { RegistrationFields } from '@/lib/account/forms';

/**
 * Bundles the calls in one memoised object that changes only when a mutateAsync function does. The
 * mutation objects stay out of the dependencies, since they can be new on a render and would
 * defeat the memo.
 */
export function useRegisterCalls() {
  const register = useRegister();
  const logout = useLogout();
  const registerAsync = register.mutateAsync;
  const logoutAsync = logout.mutateAsync;
  return useMemo(
    () => ({
      register: (fields: RegistrationFields) => registerAsync(fields),
      logout: (token: string) => logoutAsync({ token }),
      forgetDonorData: () => forgetDonorData(),
    }),
    [registerAsync, logoutAsync],
  );
}
