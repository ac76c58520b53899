// The registration screen's values and its submit.
import { useLocalSearchParams } from '@/lib/navigation';
import { useRef, useState } from 'react';

import type { TranslationKey } from '@/i18n';

import { registerDonor } from '@/lib/account/flows';
import { bloodTypeFromParam, registrationError } from '@/lib/account/forms';
import { normalizeSaudiPhone } from '@/lib/phone';
import { PUSH_SUPPORTED, unregisterPush } from '@/lib/push';
import { getToken, setSession } from '@/lib/session';
import type { PushResult } from '@/lib/types';

import type { RegisterFormValues } from './RegisterForm';
import { useRegisterCalls } from './registerCalls';

/**
 * Holds the state of the whole registration, so the values outlive the form and fill the thanks
 * view. A submit ends either in an error key with the values kept, or with registered turned on,
 * which nothing here turns off again.
 */
export function useRegisterScreen() {
  const calls = useRegisterCalls();
  const params = useLocalSearchParams<{ bloodType?: string | string[] }>();
  // The initialiser runs on the first render only, so a later change of the link's parameter does
  // not overwrite the donor's choice.
  const [values, setValues] = useState<RegisterFormValues>(() => ({
    name: '',
    phone: '',
    password: '',
    // A link from the compatibility screen may name the type to start with.
    bloodType: bloodTypeFromParam(params.bloodType),
    city: '',
  }));
  const [busy, setBusyState] = useState(false);
  // Mirrors busy for submit, which sees the state of the render that created it. Two presses
  // before the next render would both read false there, while the ref is already true.
  const busyRef = useRef(false);
  // Translation keys of the two message boxes.
  const [error, setError] = useState<TranslationKey | null>(null);
  const [pushMessage, setPushMessage] = useState<TranslationKey | null>(null);
  const [registered, setRegistered] = useState(false);
  const [sheetVisible, setSheetVisible] = useState(false);

  const setBusy = (value: boolean) => {
    busyRef.current = value;
    setBusyState(value);
  };

  const onChange = (field: keyof RegisterFormValues, value: string) => {
    // The phone field only ever holds the normalised local form.
    const next = field === 'phone' ? normalizeSaudiPhone(value) : value;
    // Builds on the current values, so two changes made before a render both survive.
    setValues((current) => ({ ...current, [field]: next }));
  };

  const submit = async () => {
    if (busyRef.current) return;
    // Cleared first, so an old message does not stay up while the call runs.
    setError(null);
    const invalid = registrationError(values);
    if (invalid) {
      setError(invalid);
      return;
    }
    setBusy(true);
    const outcome = await registerDonor(values, {
      register: calls.register,
      getToken,
      setSession,
      logout: calls.logout,
      unregisterPush,
      forgetDonorData: calls.forgetDonorData,
    });
    setBusy(false);
    if (!outcome.ok) {
      setError(outcome.error);
      return;
    }
    setRegistered(true);
    setSheetVisible(PUSH_SUPPORTED);
  };

  // Declining and failing end alike: the sheet closes and no message shows.
  const onGateDone = (result: PushResult) => {
    setSheetVisible(false);
    setPushMessage(result.ok ? 'register.pushEnabled' : null);
  };

  return {
    values,
    busy,
    error,
    registered,
    sheetVisible,
    pushMessage,
    onChange,
    // Drops the promise so that the handler fits the form's onSubmit, which returns nothing.
    submit: () => void submit(),
    onGateDone,
  };
}
