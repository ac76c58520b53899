// The circles screen's values and actions: circles and the donor's joined circles come from the
// query layer; each circle whose call runs stays pending until its own call has ended.
import type { TranslationKey } from '@/i18n';
import { router } from '@/lib/navigation';
import { useCallback, useRef, useState } from 'react';

import { joinedCircleIds } from '@/lib/circles';
import { succeeded } from '@/lib/outcome';
import {
  isFirstLoad,
  queryKeys,
  refreshQueries,
  useAppQueryClient,
  useCircles,
  useDonorProfile,
  useJoinCircle,
  useLeaveCircle,
  useRefreshOnFocus,
  useSessionToken,
} from '@/lib/queries';
import type { ApiResult, Circle } from '@/lib/types';

const LOADS = [queryKeys.session(), queryKeys.circles(), queryKeys.donorProfile()];
const AFTER_TOGGLE = [queryKeys.circles(), queryKeys.donorProfile()];

export function useCirclesScreen() {
  const client = useAppQueryClient();
  const session = useSessionToken();
  const circles = useCircles();
  const profile = useDonorProfile();
  useRefreshOnFocus(LOADS);
  const join = useJoinCircle();
  const leave = useLeaveCircle();

  const [pending, setPending] = useState<ReadonlySet<string>>(new Set());
  // The set as it stands between renders, so a second tap on the same circle is ignored.
  const pendingRef = useRef(new Set<string>());
  const [errorKey, setErrorKey] = useState<TranslationKey | null>(null);
  const [refreshing, setRefreshing] = useState(false);

  const token = session.data ?? null;
  const joinedIds = joinedCircleIds(profile.data);
  // Without a profile answer the joined circles are not known: a tap could only guess.
  const known = !token || profile.data !== undefined;
  const loading = isFirstLoad(session) || isFirstLoad(circles) || (!!token && isFirstLoad(profile));
  const loadFailed = circles.isError || (!!token && profile.isError);

  const mark = (id: string, on: boolean) => {
    if (on) pendingRef.current.add(id);
    else pendingRef.current.delete(id);
    setPending(new Set(pendingRef.current));
  };

  const refresh = useCallback(async () => {
    setRefreshing(true);
    try {
      await refreshQueries(client, LOADS);
    } finally {
      setRefreshing(false);
    }
  }, [client]);

  const toggle = async (circle: Circle) => {
    if (!token) {
      router.push('/account');
      return;
    }
    const id = String(circle.id);
    if (pendingRef.current.has(id) || !known) return;
    const leaving = joinedIds.includes(id);
    mark(id, true);
    setErrorKey(null);
    try {
      let answer: ApiResult<unknown>;
      try {
        const vars = { token, circleId: circle.id };
        answer = await (leaving ? leave.mutateAsync(vars) : join.mutateAsync(vars));
      } catch {
        answer = { data: null, error: { message: 'The call did not settle' } };
      }
      if (succeeded(answer)) {
        // The pill changes when the circles and the profile have loaded again.
        await refreshQueries(client, AFTER_TOGGLE).catch(() => undefined);
      } else {
        setErrorKey('circles.requestFailed');
      }
    } finally {
      mark(id, false);
    }
  };

  return {
    loading,
    loadFailed,
    refreshing,
    refresh,
    circles: circles.data ?? null,
    signedIn: !!token,
    known,
    joinedIds,
    pending,
    errorKey,
    toggle,
  };
}
