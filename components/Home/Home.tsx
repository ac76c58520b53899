/*
 * Builds the start screen from four queries: the counters, the requests shown as cards, the whole
 * list of open requests and the donor's profile. A profile switches the screen from the visitor's
 * view to the donor's. The cards come from one request query, while the two counting banners use
 * the whole list, which starts later. Notification permission is kept outside the queries and
 * decides whether the donor is offered the notifications sheet. Coming back to the screen and
 * pulling down both reload through HOME_KEYS, so the keys and the queries have to stay in step.
 */
import { router, useFocusEffect } from '@/lib/navigation';
import { useCallback, useEffect, useState } from 'react';
import { Pressable, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';

import ArrowText from '@/components/ArrowText';
import Spinner from '@/components/Spinner';
import Button from '@/components/Button';
import Icon from '@/components/Icon';
import NotificationsGate from '@/components/NotificationsGate';
import OfflineNote from '@/components/OfflineNote';
import PressableLink from '@/components/PressableLink';
import RequestCard from '@/components/RequestCard';
import { useLanguage } from '@/i18n';
import { COLORS } from '@/lib/constants';
import { getNotificationPermission } from '@/lib/notificationPermission';
import { countNoun } from '@/lib/plural';
import { PUSH_SUPPORTED } from '@/lib/push';
import {
  donorProfileQuery,
  HOME_FRESH_MS,
  homeRequestsQuery,
  isFirstLoad,
  publicRequestsQuery,
  publicStatsQuery,
  queryKeys,
  refreshQueries,
  savedOffline,
  useAppQuery,
  useAppQueryClient,
  useRefreshOnFocus,
} from '@/lib/queries';
import type { PushResult } from '@/lib/types';

import DonorWelcome from './DonorWelcome';
import { criticalCount, matchCount, statsRow } from './homeView';
import QuickLink from './QuickLink';
import Stat from './Stat';
import VisitorHero from './VisitorHero';

/** Whether notification permission is granted, once the first query has answered. */
type Permission = 'unknown' | 'yes' | 'no';

/**
 * Colours the arrow of the notifications card. The styles repeat the same value for the card's
 * title and text, so the three change together.
 */
const PUSH_INK = '#92400e';

/**
 * One key for each query in `Home`. `requestList(null, null)` stands for the unfiltered list that
 * `publicRequestsQuery(null, null)` loads; with other arguments the banners would keep their old
 * counts after a refresh.
 */
const HOME_KEYS = [
  queryKeys.publicStats(),
  queryKeys.homeRequests(),
  queryKeys.requestList(null, null),
  queryKeys.donorProfile(),
];

/**
 * `as const` keeps the routes, icon names and translation keys as literal types, so a misspelt one
 * can be caught where it is used. The href also serves as React key and test id, '/teams' giving
 * `home-quick-teams`, so it must not repeat.
 */
const QUICK_LINKS = [
  { href: '/eligibility', icon: 'check', labelKey: 'home.quickEligibility' },
  { href: '/teams', icon: 'team', labelKey: 'home.quickTeams' },
  { href: '/circles', icon: 'circleHeart', labelKey: 'home.quickPatientCompanion' },
  { href: '/articles', icon: 'book', labelKey: 'home.quickArticles' },
] as const;

/** The first screen: the donor's greeting or the visitor's invitation, requests and counters. */
export default function Home() {
  const { t } = useLanguage();
  const client = useAppQueryClient();
  // Loaded at start-up when Home comes first: those answers are not asked for again.
  const statsQuery = useAppQuery({ ...publicStatsQuery(), staleTime: HOME_FRESH_MS });
  const requestsQuery = useAppQuery({ ...homeRequestsQuery(), staleTime: HOME_FRESH_MS });
  const donorQuery = useAppQuery({ ...donorProfileQuery(), staleTime: HOME_FRESH_MS });
  // The banners count every open request: the whole list loads once the cards have come, so
  // it never holds them up.
  const allQuery = useAppQuery({
    ...publicRequestsQuery(null, null),
    enabled: requestsQuery.status !== 'pending',
  });
  // Kept apart from 'no', because the notifications card is drawn only on 'no'. A donor who has
  // already agreed therefore does not see it flash up before the first reading.
  const [permission, setPermission] = useState<Permission>('unknown');
  const [sheetVisible, setSheetVisible] = useState(false);
  // Follows the pull gesture alone; a reload on focus leaves it false and shows no indicator.
  const [refreshing, setRefreshing] = useState(false);
  // What lies below the cards is drawn right after the first frame, so a slow phone shows the
  // cards sooner: the first frame lays out only the top of the screen.
  const [belowShown, setBelowShown] = useState(false);
  useEffect(() => {
    const frame = requestAnimationFrame(() => setBelowShown(true));
    // Leaving before the frame fires has to cancel it, or it would set state on a screen that is
    // gone.
    return () => cancelAnimationFrame(frame);
  }, []);

  // A failed call keeps what the previous load brought; before any success the value is absent.
  const stats = statsQuery.data ?? null;
  // An empty array can mean that nothing is open or that nothing has come yet; `loading` tells the
  // two apart during the first load.
  const requests = requestsQuery.data ?? [];
  // The whole list starts as soon as the cards' query is no longer pending, so a failure there
  // releases it too.
  const allRequests = allQuery.data ?? [];
  // Null for a visitor and also while the profile is still on its way, so `VisitorHero` stands at
  // the top until a profile arrives.
  const donor = donorQuery.data ?? null;
  // Only the first load shows the indicator: later ones (a sign-out empties the profile) replace
  // the content in place. The notification permission is not waited for: it only decides the
  // donor's notifications card, which stays out until it is known.
  const [firstLoadDone, setFirstLoadDone] = useState(false);
  // One slow query of the three is enough to keep this true. `allQuery` is not among them, as it
  // feeds only the banners.
  const firstLoading = [statsQuery, requestsQuery, donorQuery].some(isFirstLoad);
  // React allows a component to set its own state while rendering and renders it again at once.
  // The flag only goes from false to true, and testing it first prevents an endless loop.
  if (!firstLoadDone && !firstLoading) setFirstLoadDone(true);
  // Once the flag is set this stays false, even if a query counts as a first load again.
  const loading = !firstLoadDone && firstLoading;
  // Anything other than null puts the offline note at the top of the screen.
  const savedAt = savedOffline(statsQuery, requestsQuery, allQuery, donorQuery);

  // Has no dependencies, so its identity is stable and the focus effect below does not run again
  // after each render. It catches its own errors, so it cannot make `refresh` fail.
  const readPermission = useCallback(async () => {
    try {
      const status = await getNotificationPermission();
      // When the system would not say, the card keeps what it knew.
      if (status !== null) setPermission(status === 'granted' ? 'yes' : 'no');
    } catch {
      // Same: an unreadable permission changes nothing.
    }
  }, []);

  // The queries load on the first focus themselves; every return loads them again.
  useRefreshOnFocus(HOME_KEYS);
  useFocusEffect(
    useCallback(() => {
      // An effect may return only a cleanup function, so the promise is dropped here rather than
      // returned. Reading on each focus picks up a permission that changed while another screen
      // was in front.
      void readPermission();
    }, [readPermission]),
  );

  const refresh = useCallback(async () => {
    setRefreshing(true);
    try {
      // Both start together, and the indicator stays until the slower one has finished.
      await Promise.all([refreshQueries(client, HOME_KEYS), readPermission()]);
    } finally {
      // Placed in `finally`, so a failed reload cannot leave the indicator spinning.
      setRefreshing(false);
    }
  }, [client, readPermission]);

  // The sheet closes whatever the result. Success sets 'yes' directly, which removes the
  // notifications card without asking the system again; otherwise the permission stays as it was
  // and the card remains for another try.
  const onGateDone = useCallback((result: PushResult) => {
    setSheetVisible(false);
    if (result.ok) setPermission('yes');
  }, []);

  // Counted over the whole list rather than the cards, so the banner is not limited to the
  // requests drawn on this screen.
  const matches = matchCount(allRequests, donor);
  // Takes no donor, so the red banner can appear for visitors as well.
  const critical = criticalCount(allRequests);
  // `stats` is null before the first success; an empty result here leaves the whole counters row
  // out.
  const statItems = statsRow(stats);

  // The gate is mounted as soon as there is a donor, and the card's press only switches its
  // `visible` prop. In the requests section the order of the tests matters: the list is empty
  // during the first load too, so `loading` has to be asked before the length, or the empty card
  // would show in place of the spinner.
  return (
    <ScrollView
      style={styles.root}
      contentContainerStyle={styles.content}
      testID="home-scroll"
      refreshControl={
        <RefreshControl
          refreshing={refreshing}
          onRefresh={() => void refresh()}
          tintColor={COLORS.red}
          colors={[COLORS.red]}
        />
      }
    >
      {savedAt !== null ? <OfflineNote savedAt={savedAt} /> : null}

      {donor ? (
        <NotificationsGate
          visible={sheetVisible}
          city={donor.city}
          bloodType={donor.blood_type}
          phone={donor.phone}
          onDone={onGateDone}
        />
      ) : null}

      {donor ? <DonorWelcome donor={donor} matches={matches} /> : <VisitorHero />}

      {donor && PUSH_SUPPORTED && permission === 'no' ? (
        <Pressable
          role="button"
          accessibilityRole="button"
          onPress={() => setSheetVisible(true)}
          testID="home-push-card"
          style={({ pressed }) => [styles.pushCard, pressed && styles.pressed]}
        >
          <Text style={styles.pushBell}>🔔</Text>
          <View style={styles.flex}>
            <Text style={styles.pushTitle}>{t('home.pushTitle')}</Text>
            <Text style={styles.pushText}>{t('home.pushText', { city: donor.city })}</Text>
          </View>
          <Icon name="arrow" size={20} color={PUSH_INK} strokeWidth={2.4} />
        </Pressable>
      ) : null}

      {critical > 0 ? (
        <PressableLink
          onPress={() => router.push('/requests')}
          testID="home-critical-banner"
          style={({ pressed }) => [styles.critical, pressed && styles.pressed]}
        >
          <Icon name="alert" size={22} color="#fff" strokeWidth={2} />
          <Text style={styles.criticalText}>
            {`${countNoun(critical, 'criticalCases')} ${t('home.criticalSuffix')}`}
          </Text>
        </PressableLink>
      ) : null}

      <View style={styles.sectionHead}>
        <Text style={styles.sectionTitle} role="heading">
          {t('home.activeRequests')}
        </Text>
        {requests.length > 0 ? (
          <PressableLink
            onPress={() => router.push('/requests')}
            testID="home-view-all"
            hitSlop={8}
          >
            <ArrowText text={t('home.viewAll')} style={styles.viewAll} color={COLORS.red} />
          </PressableLink>
        ) : null}
      </View>

      {loading ? (
        <Spinner color={COLORS.red} style={styles.spinner} testID="home-requests-loading" />
      ) : requests.length === 0 ? (
        <View style={styles.empty} testID="home-empty">
          <Text style={styles.emptyHeart}>🤍</Text>
          <Text style={styles.emptyTitle}>{t('home.emptyTitle')}</Text>
          <Text style={styles.emptyText}>{t(donor ? 'home.emptyDonor' : 'home.emptyGuest')}</Text>
          {donor ? null : (
            <Button
              title={t('home.registerDonor')}
              onPress={() => router.push('/register')}
              testID="home-register"
              style={styles.emptyButton}
            />
          )}
        </View>
      ) : (
        <View testID="home-requests">
          {requests.map((request) => (
            <RequestCard key={String(request.id)} request={request} />
          ))}
        </View>
      )}

      {belowShown && statItems.length > 0 ? (
        <View style={[styles.row, styles.wrap]} testID="home-stats">
          {statItems.map((item) => (
            <Stat
              key={item.id}
              value={item.value}
              label={t(item.labelKey)}
              tone={item.tone}
              testID={`home-stat-${item.id}`}
            />
          ))}
        </View>
      ) : null}

      {belowShown ? (
        <>
          <View style={styles.row}>
            {QUICK_LINKS.map((link) => (
              <QuickLink
                key={link.href}
                href={link.href}
                icon={link.icon}
                label={t(link.labelKey)}
                testID={`home-quick-${link.href.slice(1)}`}
              />
            ))}
          </View>

          <PressableLink
            accessibilityLabel={t('home.suggest')}
            onPress={() => router.push('/suggest')}
            testID="home-suggest"
            style={({ pressed }) => [styles.suggest, pressed && styles.pressed]}
          >
            <Text style={styles.suggestText}>{t('home.suggest')}</Text>
            <Icon name="chevron" size={20} color={COLORS.red} strokeWidth={2.6} />
          </PressableLink>

          <Text style={styles.footer}>{t('home.footer')}</Text>
        </>
      ) : null}
    </ScrollView>
  );
}

/**
 * The counters and the quick links share `row`. Only the counters add `wrap`, so they may run on
 * to a second line while the links stay on one.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: COLORS.bg },
  // The end space lets the last item scroll clear of the tab bar and its raised button.
  content: { padding: 16, paddingBottom: 110, gap: 14 },
  flex: { flex: 1 },
  pressed: { opacity: 0.85 },
  pushCard: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    backgroundColor: '#fffbeb',
    borderWidth: 1,
    borderColor: '#fde68a',
    borderRadius: 16,
    padding: 14,
  },
  pushBell: { fontSize: 26 },
  pushTitle: { fontSize: 15, fontWeight: '800', color: '#92400e' },
  pushText: { fontSize: 13, lineHeight: 20, color: '#92400e', marginTop: 2 },
  critical: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    backgroundColor: COLORS.red,
    borderRadius: 16,
    paddingVertical: 14,
    paddingHorizontal: 16,
  },
  criticalText: { flex: 1, color: '#ffffff', fontSize: 15, fontWeight: '800' },
  sectionHead: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: 4,
    marginBottom: -2,
  },
  sectionTitle: { fontSize: 18, fontWeight: '800', color: COLORS.text },
  viewAll: { fontSize: 14, fontWeight: '800', color: COLORS.red },
  spinner: { paddingVertical: 24 },
  empty: {
    backgroundColor: COLORS.card,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: COLORS.border,
    padding: 20,
    alignItems: 'center',
  },
  emptyHeart: { fontSize: 36 },
  emptyTitle: {
    fontSize: 16,
    fontWeight: '800',
    color: COLORS.text,
    marginTop: 8,
    textAlign: 'center',
  },
  emptyText: {
    fontSize: 14,
    lineHeight: 21,
    color: COLORS.muted,
    marginTop: 6,
    textAlign: 'center',
  },
  emptyButton: { alignSelf: 'stretch', marginTop: 16 },
  row: { flexDirection: 'row', gap: 8 },
  wrap: { flexWrap: 'wrap' },
  suggest: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    backgroundColor: COLORS.card,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: COLORS.border,
    paddingVertical: 14,
    paddingHorizontal: 16,
  },
  suggestText: { flex: 1, fontSize: 14, fontWeight: '700', color: COLORS.text },
  footer: { fontSize: 12, color: COLORS.light, textAlign: 'center', marginTop: 4 },
});
