// The teams screen's values and actions: the list and the donor's team come from the query
// layer; the form, the messages and the one busy flag are the screen's own.
import type { TranslationKey } from '@/i18n';
import { useCallback, useRef, useState } from 'react';

import {
  isFirstLoad,
  queryKeys,
  refreshQueries,
  useAppQueryClient,
  useCreateTeam,
  useDonorProfile,
  useJoinTeam,
  useLeaveTeam,
  useRefreshOnFocus,
  useSessionToken,
  useTeams,
} from '@/lib/queries';
import { joinOrCreateError, leaveError, nextCity, teamNameError, teamsFace } from '@/lib/teams';
import type { ApiResult, Id } from '@/lib/types';

const LOADS = [queryKeys.session(), queryKeys.teams(), queryKeys.donorProfile()];

const UNEXPECTED: ApiResult<unknown> = {
  data: null,
  error: { message: 'The call did not settle' },
};

export function useTeamsScreen() {
  const client = useAppQueryClient();
  const session = useSessionToken();
  const teams = useTeams();
  const profile = useDonorProfile();
  useRefreshOnFocus(LOADS);

  const join = useJoinTeam();
  const leave = useLeaveTeam();
  const create = useCreateTeam();

  const [busy, setBusyState] = useState(false);
  // Two taps can land before the disabled pills are drawn; the ref is the real guard.
  const busyRef = useRef(false);
  const [errorKey, setErrorKey] = useState<TranslationKey | null>(null);
  const [successKey, setSuccessKey] = useState<TranslationKey | null>(null);
  const [teamName, setTeamName] = useState('');
  const [city, setCity] = useState('');
  const [formOpen, setFormOpen] = useState(false);
  const [refreshing, setRefreshing] = useState(false);

  const token = session.data ?? null;
  const face = teamsFace(token, profile.data);
  const loading = isFirstLoad(session) || isFirstLoad(teams) || (!!token && isFirstLoad(profile));
  // A failed load keeps what was shown; the screen says so instead of pretending it is empty.
  const loadFailed = teams.isError || (!!token && profile.isError);

  const setBusy = (value: boolean) => {
    busyRef.current = value;
    setBusyState(value);
  };

  const refresh = useCallback(async () => {
    setRefreshing(true);
    try {
      await refreshQueries(client, LOADS);
    } finally {
      setRefreshing(false);
    }
  }, [client]);

  /** Runs one call under the busy flag; a call that throws reads as a failure. */
  async function underBusy<T>(call: () => Promise<ApiResult<T>>): Promise<ApiResult<unknown>> {
    setBusy(true);
    try {
      return await call();
    } catch {
      return UNEXPECTED;
    } finally {
      setBusy(false);
    }
  }

  const joinTeam = async (teamId: Id) => {
    if (!token || busyRef.current) return;
    setErrorKey(null);
    setSuccessKey(null);
    const answer = await underBusy(() => join.mutateAsync({ token, teamId }));
    const failure = joinOrCreateError(answer);
    if (failure) setErrorKey(failure);
    else setSuccessKey('teams.joinedTeam');
  };

  const leaveTeam = async () => {
    if (!token || busyRef.current) return;
    setErrorKey(null);
    setSuccessKey(null);
    const answer = await underBusy(() => leave.mutateAsync({ token }));
    const failure = leaveError(answer);
    if (failure) setErrorKey(failure);
    else setSuccessKey('teams.leftTeam');
  };

  const createTeam = async () => {
    if (!token || busyRef.current) return;
    setErrorKey(null);
    setSuccessKey(null);
    const invalid = teamNameError(teamName);
    if (invalid) {
      setErrorKey(invalid);
      return;
    }
    const answer = await underBusy(() =>
      create.mutateAsync({ token, name: teamName.trim(), city: city === '' ? null : city }),
    );
    const failure = joinOrCreateError(answer);
    if (failure) {
      setErrorKey(failure);
      return;
    }
    setTeamName('');
    setCity('');
    setFormOpen(false);
    setSuccessKey('teams.teamCreated');
  };

  return {
    loading,
    loadFailed,
    refreshing,
    refresh,
    teams: teams.data ?? null,
    face,
    busy,
    errorKey,
    successKey,
    form: {
      open: formOpen,
      openForm: () => setFormOpen(true),
      teamName,
      setTeamName,
      city,
      tapCity: (tapped: string) => setCity((current) => nextCity(current, tapped)),
    },
    joinTeam,
    leaveTeam,
    createTeam,
  };
}
