import { router, usePathname } from 'expo-router';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useLanguage, type TranslationKey } from '@/i18n';
import { COLORS } from '@/lib/constants';

import Icon, { type IconName } from './Icon';

type Tab = { labelKey: TranslationKey; icon: IconName; href: string; testID: string };

// In row order from the start edge; the centre button sits between the two pairs.
const START_TABS: readonly Tab[] = [
  { labelKey: 'nav.home', icon: 'home', href: '/', testID: 'tab-home' },
  { labelKey: 'nav.requests', icon: 'drop', href: '/requests', testID: 'tab-requests' },
];
const END_TABS: readonly Tab[] = [
  { labelKey: 'nav.leaderboard', icon: 'trophy', href: '/leaderboard', testID: 'tab-leaderboard' },
  { labelKey: 'nav.account', icon: 'user', href: '/account', testID: 'tab-account' },
];

/** The paths that show the bar; every other path (a request's detail included) has none. */
export const BAR_PATHS: readonly string[] = ['/', '/requests', '/account', '/leaderboard'];

const NEW_REQUEST_PATH = '/requests/new';
const IDLE = '#9a9490';
const DISC = 62;
const RING = 4;
const RAISE = 26;
const TOP_PADDING = 8;
// The tabs keep clear of the system's gesture area even on a device that reports no inset.
const MIN_BOTTOM_SPACE = 8;

function TabButton({ tab, active, label }: { tab: Tab; active: boolean; label: string }) {
  const color = active ? COLORS.red : IDLE;
  return (
    <Pressable
      role="tab"
      accessibilityRole="tab"
      accessibilityLabel={label}
      accessibilityState={{ selected: active }}
      aria-selected={active}
      testID={tab.testID}
      // The active tab's screen is already showing: nothing to do.
      onPress={active ? undefined : () => router.replace(tab.href)}
      style={styles.tab}
    >
      <Icon name={tab.icon} size={23} strokeWidth={2} color={color} />
      <Text style={[styles.label, { color }]} numberOfLines={2}>
        {label}
      </Text>
    </Pressable>
  );
}

/** The tab bar over the four main screens, with the raised button that posts a request. */
export default function BottomBar() {
  const pathname = usePathname();
  const { t } = useLanguage();
  const { bottom } = useSafeAreaInsets();
  if (!BAR_PATHS.includes(pathname)) return null;

  const tabs = (group: readonly Tab[]) =>
    group.map((tab) => (
      <TabButton key={tab.href} tab={tab} active={pathname === tab.href} label={t(tab.labelKey)} />
    ));
  const needBlood = t('nav.needBlood');

  return (
    <View
      role="tablist"
      accessibilityRole="tablist"
      testID="bottom-bar"
      style={[styles.bar, { paddingBottom: Math.max(bottom, MIN_BOTTOM_SPACE) }]}
    >
      <View style={styles.group}>{tabs(START_TABS)}</View>
      <Pressable
        role="button"
        accessibilityRole="button"
        accessibilityLabel={needBlood}
        testID="tab-need-blood"
        onPress={() => router.push(NEW_REQUEST_PATH)}
        style={styles.centre}
      >
        <View style={styles.disc}>
          <Icon name="drop" size={28} strokeWidth={2} color="#ffffff" fill="#ffffff" />
        </View>
        <Text
          style={styles.centreLabel}
          numberOfLines={1}
          adjustsFontSizeToFit
          minimumFontScale={0.75}
        >
          {needBlood}
        </Text>
      </Pressable>
      <View style={styles.group}>{tabs(END_TABS)}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    flexDirection: 'row',
    alignItems: 'flex-start',
    paddingTop: TOP_PADDING,
    backgroundColor: '#ffffff',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: COLORS.border,
    boxShadow: '0px -3px 12px rgba(28, 25, 23, 0.08)',
    overflow: 'visible',
  },
  group: { flex: 1, flexDirection: 'row' },
  tab: { flex: 1, alignItems: 'center', gap: 3, paddingHorizontal: 2 },
  label: { fontSize: 11, lineHeight: 13, fontWeight: '700', textAlign: 'center' },
  centre: { width: 76, alignItems: 'center' },
  disc: {
    width: DISC,
    height: DISC,
    borderRadius: DISC / 2,
    borderWidth: RING,
    borderColor: '#ffffff',
    backgroundColor: COLORS.red,
    alignItems: 'center',
    justifyContent: 'center',
    // The disc's top stands RAISE points above the bar's top edge.
    marginTop: -(RAISE + TOP_PADDING),
    boxShadow: '0px 4px 10px rgba(220, 38, 38, 0.35)',
  },
  centreLabel: { fontSize: 11, fontWeight: '700', color: COLORS.red, marginTop: 3 },
});
