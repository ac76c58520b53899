/*
 * Lays out the teams screen from the state that `useTeamsScreen` returns, and sends presses back
 * to that hook's actions. The `face` value decides what the donor is offered: a sign-in hint, the
 * create card, or a leave pill on their own row. The list is drawn independently of it, so teams
 * stay visible to signed-out visitors and when the profile is unavailable. Success and error texts
 * arrive as translation keys and are translated on render.
 */
import { router } from '@/lib/navigation';
import { RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';

import Spinner from '@/components/Spinner';
import ErrorBox from '@/components/ErrorBox';
import LoadFailedNote from '@/components/LoadFailedNote';
import SuccessBox from '@/components/SuccessBox';
import { useLanguage } from '@/i18n';
import { COLORS } from '@/lib/constants';
import { linkProps } from '@/lib/keyboard';
import { sameId } from '@/lib/teams';
import type { Id } from '@/lib/types';

import CreateTeamCard from './CreateTeamCard';
import TeamRow, { type TeamPill } from './TeamRow';
import { useTeamsScreen } from './useTeamsScreen';

/** The ranked donation teams, with join, leave and create for a signed-in donor. */
export default function Teams() {
  const { t } = useLanguage();
  const screen = useTeamsScreen();
  const { face, teams, form } = screen;

  // The spinner replaces the whole screen, pull-to-refresh included. This return must stay below
  // the hooks so that their order is the same on each render.
  if (screen.loading) {
    return (
      <View style={styles.root}>
        <Spinner color={COLORS.red} size="large" style={styles.spinner} testID="teams-loading" />
      </View>
    );
  }

  // Only the 'inTeam' face carries a team id; for the others there is no own team to highlight.
  const myTeamId = face.kind === 'inTeam' ? face.teamId : null;
  // Maps the face to one row's pill. Without a team each row gets 'join'. In team 13, only row 13
  // gets 'leave' and the rest get none, so a donor has to leave before joining another. Other
  // faces, such as signed out or a profile that failed to load, end at null.
  const pillFor = (id: Id): TeamPill => {
    if (face.kind === 'noTeam') return 'join';
    // `sameId` is used instead of `===` because the profile may hold the id as text: '13' must
    // match the row whose id is the number 13.
    if (face.kind === 'inTeam' && sameId(myTeamId, id)) return 'leave';
    return null;
  };

  // A null `teams` and an empty one mean different things below. Null draws nothing, leaving the
  // load failure note to explain, while an empty array is a real answer and shows the "no teams"
  // view. The face blocks are also tested by kind, so a face that is neither 'signedOut' nor
  // 'noTeam' gets no hint and no card.
  return (
    <ScrollView
      style={styles.root}
      contentContainerStyle={styles.content}
      testID="teams-scroll"
      refreshControl={
        <RefreshControl
          refreshing={screen.refreshing}
          onRefresh={() => void screen.refresh()}
          tintColor={COLORS.red}
          colors={[COLORS.red]}
        />
      }
    >
      <Text style={styles.intro}>{t('teams.intro')}</Text>
      <SuccessBox
        message={screen.successKey ? t(screen.successKey) : null}
        testID="teams-success"
      />
      <ErrorBox message={screen.errorKey ? t(screen.errorKey) : null} testID="teams-error" />
      {screen.loadFailed ? (
        <LoadFailedNote
          message={t('teams.loadFailed')}
          onRetry={() => void screen.refresh()}
          testID="teams-load-failed"
        />
      ) : null}

      {face.kind === 'signedOut' ? (
        <View style={styles.hint} testID="teams-login-hint">
          <Text style={styles.hintText}>
            {`${t('teams.loginHintPre')} `}
            <Text
              {...linkProps(() => router.push('/account'))}
              style={styles.link}
              testID="teams-login-link"
            >
              {t('nav.account')}
            </Text>
            {` ${t('teams.loginHintPost')}`}
          </Text>
        </View>
      ) : null}

      {face.kind === 'noTeam' ? (
        <CreateTeamCard
          open={form.open}
          onOpen={form.openForm}
          teamName={form.teamName}
          onTeamName={form.setTeamName}
          city={form.city}
          onCity={form.tapCity}
          busy={screen.busy}
          onCreate={() => void screen.createTeam()}
        />
      ) : null}

      {teams === null ? null : teams.length === 0 ? (
        <View style={styles.empty} testID="teams-empty">
          <Text style={styles.emptyTitle}>{t('teams.noTeamsYet')}</Text>
          <Text style={styles.emptyText}>{t('teams.noTeamsText')}</Text>
        </View>
      ) : (
        <View style={styles.list} testID="teams-list">
          {teams.map((team, index) => (
            <TeamRow
              key={String(team.id)}
              team={team}
              index={index}
              mine={sameId(myTeamId, team.id)}
              pill={pillFor(team.id)}
              busy={screen.busy}
              onJoin={() => void screen.joinTeam(team.id)}
              onLeave={() => void screen.leaveTeam()}
            />
          ))}
        </View>
      )}
      <View style={styles.spacer} />
    </ScrollView>
  );
}

/**
 * The content's gap also applies before the spacer, so the last block ends 12 + 24 + 16 = 52 units
 * above the bottom of the scrolled content.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: COLORS.bg },
  spinner: { marginTop: 32 },
  content: { padding: 16, gap: 12 },
  intro: { fontSize: 14, lineHeight: 22, color: COLORS.muted, textAlign: 'center' },
  hint: { backgroundColor: '#eff6ff', borderRadius: 12, padding: 12 },
  hintText: { fontSize: 14, lineHeight: 22, color: '#1e3a8a', textAlign: 'center' },
  link: { fontWeight: '800', textDecorationLine: 'underline' },
  empty: { alignItems: 'center', paddingVertical: 28, paddingHorizontal: 12 },
  emptyTitle: { fontSize: 16, fontWeight: '800', color: COLORS.text, textAlign: 'center' },
  emptyText: {
    fontSize: 14,
    lineHeight: 22,
    color: COLORS.muted,
    marginTop: 6,
    textAlign: 'center',
  },
  list: { gap: 10 },
  spacer: { height: 24 },
});
