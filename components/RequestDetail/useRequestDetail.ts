// State and actions of the request detail screen: the loads, pledges and the report.
import { useIsFocused } from '@/lib/navigation';
import { useCallback, useRef, useState } from 'react';

import { useLanguage, type TranslationKey } from '@/i18n';
import { showAlert } from '@/lib/dialog';
import {
  isFirstLoad,
  queryKeys,
  requestHeroesQuery,
  requestMatchingQuery,
  requestPledgesQuery,
  requestQuery,
  savedOffline,
  sessionTokenQuery,
  useAppQuery,
  usePledge,
  useRefreshOnFocus,
  useReportRequest,
  useUnpledge,
} from '@/lib/queries';
import { pledgeErrorKey } from '@/lib/requests/pledges';
import { maybeRequestReview } from '@/lib/review';
import type { BloodRequest, Hero, Id, PledgeSummary } from '@/lib/types';

// Stand-in options for the reads that wait for the row.
const NO_ROW: Pick<BloodRequest, 'id' | 'blood_type' | 'city'> = {
  id: '',
  blood_type: '',
  city: '',
};

export type RequestDetailState = {
  loading: boolean;
  request: BloodRequest | null;
  matchingCount: number;
  heroes: Hero[];
  token: string | null;
  pledges: PledgeSummary | null;
  /** When the network is down: the time of the saved data shown. */
  savedAt: number | null;
  eta: string;
  setEta: (text: string) => void;
  busy: boolean;
  /** Translation key of the message under the pledge controls. */
  pledgeError: TranslationKey | null;
  reporting: boolean;
  reported: boolean;
  pledge: () => Promise<void>;
  unpledge: () => Promise<void>;
  reportRequest: () => void;
};

/** Everything the detail screen of request `id` shows and does. */
export function useRequestDetail(id: string): RequestDetailState {
  const { t } = useLanguage();
  const focused = useIsFocused();
  const rowQuery = useAppQuery(requestQuery(id));
  // A failed read with nothing saved counts as no row.
  const request = rowQuery.data ?? null;
  // What the row brings is loaded only while the screen is in focus: a row that arrives after the
  // donor moved on starts nothing more.
  const follow = !!request && focused;
  const tokenQuery = useAppQuery({ ...sessionTokenQuery(), enabled: follow });
  const matchingQuery = useAppQuery({
    ...requestMatchingQuery(request ?? NO_ROW),
    enabled: follow,
  });
  const heroesQuery = useAppQuery({ ...requestHeroesQuery(id), enabled: follow });
  const pledgesQuery = useAppQuery({ ...requestPledgesQuery(id), enabled: follow });
  useRefreshOnFocus([queryKeys.request(id), queryKeys.session()]);

  const [eta, setEta] = useState('');
  const [busy, setBusy] = useState(false);
  const [pledgeError, setPledgeError] = useState<TranslationKey | null>(null);
  const [reporting, setReporting] = useState(false);
  const [reported, setReported] = useState(false);
  // The same guards as refs, so a second tap before the redraw cannot start a second call.
  const busyRef = useRef(false);
  const reportingRef = useRef(false);
  const reportedRef = useRef(false);
  const { mutateAsync: sendPledge } = usePledge();
  const { mutateAsync: sendUnpledge } = useUnpledge();
  const { mutateAsync: sendReport } = useReportRequest();

  const token = tokenQuery.data ?? null;
  // Only the first load of a request shows the indicator; later loads keep the screen as it is.
  const [loadedId, setLoadedId] = useState<string | null>(null);
  const firstLoading =
    isFirstLoad(rowQuery) ||
    (!!request && [tokenQuery, matchingQuery, heroesQuery, pledgesQuery].some(isFirstLoad));
  if (loadedId !== id && !firstLoading) setLoadedId(id);
  const loading = loadedId !== id && firstLoading;

  const pledge = useCallback(async () => {
    if (!request || !token || busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    setPledgeError(null);
    const { data, error } = await sendPledge({ token, requestId: request.id, eta });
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
  }, [request, token, eta, sendPledge]);

  const unpledge = useCallback(async () => {
    if (!request || !token || busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    setPledgeError(null);
    await sendUnpledge({ token, requestId: request.id });
    busyRef.current = false;
    setBusy(false);
  }, [request, token, sendUnpledge]);

  const submitReport = useCallback(
    async (requestId: Id) => {
      if (reportingRef.current || reportedRef.current) return;
      reportingRef.current = true;
      setReporting(true);
      const { data, error } = await sendReport({ requestId, token });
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
    [t, sendReport, token],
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
    matchingCount: matchingQuery.data ?? 0,
    heroes: heroesQuery.data ?? [],
    token,
    pledges: pledgesQuery.data ?? null,
    savedAt: savedOffline(rowQuery),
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
