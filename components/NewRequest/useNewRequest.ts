// State of the request form and its submit.
import { useCallback, useRef, useState } from 'react';

import type { TranslationKey } from '@/i18n';
import { normalizeSaudiPhone } from '@/lib/phone';
import { useCreateRequest } from '@/lib/queries';
import { firstFormError, newClientKey } from '@/lib/requests/form';

export type NewRequestFields = {
  bloodType: string;
  city: string;
  hospital: string;
  phone: string;
  urgency: string;
  component: string;
  donorCount: string;
  patientName: string;
  fileNumber: string;
  notes: string;
};

const INITIAL: NewRequestFields = {
  bloodType: '',
  city: '',
  hospital: '',
  phone: '',
  urgency: 'urgent',
  component: 'whole',
  donorCount: '3',
  patientName: '',
  fileNumber: '',
  notes: '',
};

export function useNewRequest() {
  const [fields, setFields] = useState<NewRequestFields>(INITIAL);
  const [busy, setBusy] = useState(false);
  // Translation key of the message in the error box.
  const [error, setError] = useState<TranslationKey | null>(null);
  const [done, setDone] = useState(false);
  const busyRef = useRef(false);
  // One key per content of the form: sending the same form again after a lost answer finds the
  // request already posted; any change makes it a new post.
  const clientKeyRef = useRef<string | null>(null);
  const { mutateAsync: postRequest } = useCreateRequest();

  const set = useCallback(
    <K extends keyof NewRequestFields>(key: K, value: NewRequestFields[K]) => {
      clientKeyRef.current = null;
      setFields((current) => ({ ...current, [key]: value }));
    },
    [],
  );

  // The field only ever holds the normalised local form.
  const setPhone = useCallback((text: string) => set('phone', normalizeSaudiPhone(text)), [set]);

  const submit = useCallback(async () => {
    if (busyRef.current) return;
    setError(null);
    const failure = firstFormError(fields);
    if (failure) {
      setError(failure);
      return;
    }
    busyRef.current = true;
    setBusy(true);
    clientKeyRef.current ??= newClientKey();
    // On success the lists, Home and the counters load again.
    const answer = await postRequest({
      bloodType: fields.bloodType,
      city: fields.city,
      hospital: fields.hospital,
      phone: fields.phone,
      urgency: fields.urgency,
      component: fields.component,
      donorsNeeded: Number(fields.donorCount),
      patientName: fields.patientName,
      patientFileNumber: fields.fileNumber,
      notes: fields.notes,
      clientKey: clientKeyRef.current,
    });
    busyRef.current = false;
    setBusy(false);
    if (answer.error) {
      setError('newRequest.errUnexpected');
      return;
    }
    setDone(true);
  }, [fields, postRequest]);

  return { fields, set, setPhone, busy, error, done, submit };
}
