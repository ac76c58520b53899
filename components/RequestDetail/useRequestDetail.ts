// State and actions of the request detail screen: the focus load, pledges and the report.
import { useFocusEffect } from 'expo-router';
import { useCallback, useRef, useState } from 'react';

import { useLanguage } from '@/i18n';
import {
  matchingDonorCount,
  pledge as sendPledge,
  readRequest,
  reportRequest as sendReport,
  requestHeroes,
  requestPledges,
  unpledge as sendUnpledge,
} from '@/lib/api';
import { showAlert } from '@/lib/dialog';
import { pledgeErrorKey, readPledgeSummary } from '@/lib/requests/pledges';
import { maybeRequestReview } from '@/lib/review';
import { getToken } from '@/lib/session';
import type { BloodRequest, Hero, Id, PledgeSummary } from '@/lib/types';

function isRequestRow(data: unknown): data is BloodRequest {
  return !!data && typeof data === 'object' && !Array.isArray(data) && 'id' in data;
}

function readHeroes(data: unknown): Hero[] {
  if (!Array.isArray(data)) return [];
  return data.filter(
    (hero): hero is Hero =>
      !!hero && typeof hero === 'object' && typeof (hero as Hero).display_name === 'string',
  );
}

export type RequestDetailState = {
  loading: boolean;
  request: BloodRequest | null;
  matchingCount: number;
  heroes: Hero[];
  token: string | null;
  pledges: PledgeSummary | null;
  eta: string;
  setEta: (text: string) => void;
  busy: boolean;
  /** Translation key of the message under the pledge controls. */
  pledgeError: string | null;
  reporting: boolean;
  reported: boolean;
  pledge: () => Promise<void>;
  unpledge: () => Promise<void>;
  reportRequest: () => void;
};

/** Everything the detail screen of request `id` shows and does. */
export function useRequestDetail(id: string): RequestDetailState {
  const { t } = useLanguage();
  const [request, setRequest] = useState<BloodRequest | null>(null);
  const [matchingCount, setMatchingCount] = useState(0);
  const [heroes, setHeroes] = useState<Hero[]>([]);
  const [loading, setLoading] = useState(true);
  const [token, setToken] = useState<string | null>(null);
  const [pledges, setPledges] = useState<PledgeSummary | null>(null);
  const [eta, setEta] = useState('');
  const [busy, setBusy] = useState(false);
  const [pledgeError, setPledgeError] = useState<string | null>(null);
  const [reporting, setReporting] = useState(false);
  const [reported, setReported] = useState(false);
  // The same guards as refs, so a second tap before the redraw cannot start a second call.
  const busyRef = useRef(false);
  const reportingRef = useRef(false);
  const reportedRef = useRef(false);

  // An empty answer keeps the summary shown before; this load ignores focus.
  const loadPledges = useCallback(async (requestId: Id, held: string | null) => {
    const { data } = await requestPledges(requestId, held);
    const summary = readPledgeSummary(data);
    if (summary) setPledges(summary);
  }, []);

  useFocusEffect(
    useCallback(() => {
      // Once the screen loses focus, whatever this load learns afterwards is dropped.
      let focused = true;
      void (async () => {
        const { data: row } = await readRequest(id);
        if (!focused) return;
        const found = isRequestRow(row) ? row : null;
        setRequest(found);
        if (found) {
          const held = await getToken();
          if (!focused) return;
          setToken(held);
          const [count, heroList] = await Promise.all([
            matchingDonorCount(found.blood_type, found.city),
            requestHeroes(found.id),
            loadPledges(found.id, held),
          ]);
          if (!focused) return;
          setMatchingCount(count.data ?? 0);
          setHeroes(readHeroes(heroList.data));
        }
        setLoading(false);
      })();
      return () => {
        focused = false;
      };
    }, [id, loadPledges]),
  );

  const pledge = useCallback(async () => {
    if (!request || !token || busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    setPledgeError(null);
    const { data, error } = await sendPledge(token, request.id, eta);
    busyRef.current = false;
    setBusy(false);
    if (error || !data) {
      setPledgeError('requestDetail.unexpectedError');
      return;
    }
    if (data.ok === true) {
      setEta('');
      void maybeRequestReview();
    } else {
      // An "auth" refusal leaves the stored token alone: only the account screen clears it.
      setPledgeError(pledgeErrorKey(data.error));
    }
    await loadPledges(request.id, token);
  }, [request, token, eta, loadPledges]);

  const unpledge = useCallback(async () => {
    if (!request || !token || busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    setPledgeError(null);
    await sendUnpledge(token, request.id);
    busyRef.current = false;
    setBusy(false);
    await loadPledges(request.id, token);
  }, [request, token, loadPledges]);

  const submitReport = useCallback(
    async (requestId: Id) => {
      if (reportingRef.current || reportedRef.current) return;
      reportingRef.current = true;
      setReporting(true);
      const { data, error } = await sendReport(requestId);
      reportingRef.current = false;
      setReporting(false);
      if (error || data?.ok !== true) {
        showAlert(t('requestDetail.reportFailedTitle'), t('requestDetail.reportFailedBody'));
        return;
      }
      reportedRef.current = true;
      setReported(true);
      showAlert(t('requestDetail.reportedTitle'), t('requestDetail.reportedBody'));
    },
    [t],
  );

  const reportRequest = useCallback(() => {
    if (!request || reportingRef.current || reportedRef.current) return;
    const requestId = request.id;
    showAlert(t('requestDetail.reportTitle'), t('requestDetail.reportConfirm'), [
      { text: t('common.cancel'), style: 'cancel' },
      {
        text: t('requestDetail.reportAction'),
        style: 'destructive',
        onPress: () => void submitReport(requestId),
      },
    ]);
  }, [request, t, submitReport]);

  return {
    loading,
    request,
    matchingCount,
    heroes,
    token,
    pledges,
    eta,
    setEta,
    busy,
    pledgeError,
    reporting,
    reported,
    pledge,
    unpledge,
    reportRequest,
  };
}
