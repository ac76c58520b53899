/*
 * Draws the navigation stack with its shared header, the bottom bar and the document title of the
 * current route. Once navigation is ready, one effect sends a first run to onboarding and then
 * opens the paths that were waiting. Until that redirect lands, a loading view lies over the
 * stack.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { useLanguage } from '@/i18n';
import { COLORS } from '@/lib/constants';
import { setDocumentTitle } from '@/lib/documentTitle';
import { router, Stack, usePathname, useRootNavigationState, useSegments } from '@/lib/navigation';
import { HEADER_TITLES } from '@/lib/routes';
import { HEADER_BACK_FOLLOWS_LAYOUT } from '@/lib/rtl';
import { composeDocumentTitle, titleKeyOf } from '@/lib/titles';

import BottomBar from './BottomBar';
import HeaderLeft from './HeaderLeft';
import { TITLE_OPTIONS } from './headerOptions';
import LoadingView from './LoadingView';
import StackScene from './StackScene';
import { StatusBar } from './StatusBar';

const HEADER_TINT = '#fff';
// Screens that carry the tab bar are never a dead end: its Home tab is there.
const TAB_ROUTES: readonly string[] = ['index', 'requests/index', 'leaderboard', 'account'];
const goHome = () => router.replace('/');
/**
 * The route name is handed on because the browser's scene treats "index" differently: it is drawn
 * without waiting for all texts.
 */
const sceneLayout = ({ children, route }: { children: ReactNode; route: { name: string } }) => (
  <StackScene route={route.name}>{children}</StackScene>
);

type Props = {
  /** First run: show onboarding first, with nothing beneath it. */
  needsOnboarding?: boolean;
  /** Paths requested (by notification taps) before the stack existed. */
  takePendingPushes?: () => string[];
};

export default function RootStack({ needsOnboarding = false, takePendingPushes }: Props) {
  const { t } = useLanguage();
  const pathname = usePathname();
  // The root state has a key only once the navigator is set up. Until then the effect below leaves
  // the redirect and the waiting paths untouched.
  const navReady = Boolean(useRootNavigationState()?.key);
  // A ref, so that clearing it causes no render and the redirect still happens only once if the
  // effect runs again.
  const redirectPending = useRef(needsOnboarding);
  // False on an ordinary start, which is therefore never covered.
  const [covering, setCovering] = useState(needsOnboarding);
  const titleKey = titleKeyOf(useSegments());
  const documentTitle = composeDocumentTitle(t('common.appName'), titleKey && t(titleKey));

  useEffect(() => setDocumentTitle(documentTitle), [documentTitle]);

  useEffect(() => {
    if (!navReady) return;
    if (redirectPending.current) {
      redirectPending.current = false;
      router.replace('/onboarding');
    }
    // Must follow the redirect. In the other order the replace would swap out the screen just
    // pushed; this way a tapped request ends up on top of onboarding.
    for (const path of takePendingPushes?.() ?? []) router.push(path);
  }, [navReady, takePendingPushes]);

  // Hide whatever the stack opened on until the first-run redirect has landed.
  if (covering && pathname === '/onboarding') setCovering(false);

  return (
    <View style={styles.root}>
      <StatusBar style="light" />
      <Stack
        screenLayout={sceneLayout}
        screenOptions={({ route, navigation }) => {
          const offerHome = !TAB_ROUTES.includes(route.name);
          const headerLeft = (props: { canGoBack?: boolean }) => (
            <HeaderLeft
              canGoBack={Boolean(props.canGoBack)}
              onBack={navigation.goBack}
              offerHome={offerHome}
              onHome={goHome}
              tintColor={HEADER_TINT}
            />
          );
          // Phone headers keep their own back arrow; the way home is added where there is no way
          // back. Without either, the header keeps its plain start.
          const canGoBack = navigation.canGoBack();
          // With a way back, our own control is used only where the header's arrow does not follow
          // the layout direction. Without one, it depends on the route: "requests/new" opened
          // directly gets the way home, while "requests/index" gets nothing because it has the tab
          // bar.
          const ownLeft = canGoBack ? !HEADER_BACK_FOLLOWS_LAYOUT : offerHome;
          return {
            headerStyle: { backgroundColor: COLORS.red },
            headerTintColor: HEADER_TINT,
            headerTitleStyle: { fontWeight: '700' },
            ...TITLE_OPTIONS,
            headerBackTitle: t('common.back'),
            title: HEADER_TITLES[route.name] ? t(HEADER_TITLES[route.name]) : undefined,
            contentStyle: { backgroundColor: COLORS.bg },
            animation: 'fade_from_bottom',
            ...(ownLeft ? { headerLeft } : null),
          };
        }}
      >
        <Stack.Screen name="onboarding" options={{ headerShown: false, animation: 'fade' }} />
      </Stack>
      <BottomBar />
      {covering ? (
        <View style={StyleSheet.absoluteFill}>
          <LoadingView />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({ root: { flex: 1, backgroundColor: COLORS.bg } });
