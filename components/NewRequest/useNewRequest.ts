// State of the request form and its submit.
import { useCallback, useRef, useState } from 'react';

import type { TranslationKey } from '@/i18n';
import { normalizeSaudiPhone } from '@/lib/phone';
import { useCreateRequest } from '@/lib/queries';
import { firstFormError } from '@/lib/requests/form';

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
  const { mutateAsync: postRequest } = useCreateRequest();

  const set = useCallback(
    <K extends keyof NewRequestFields>(key: K, value: NewRequestFields[K]) => {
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
