import { router, usePathname } from '@/lib/navigation';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useLanguage, type TranslationKey } from '@/i18n';
import { COLORS } from '@/lib/constants';
import { pressOnSpace } from '@/lib/keyboard';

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
const IDLE = COLORS.idle;
const DISC = 62;
const RING = 4;
const RAISE = 26;
const CENTRE_WIDTH = 64;
// Every label stays on one line. The widest, "Blood Requests", is about 7.7 times its font size
// wide in bold: the size follows the width a tab gets (9 points at 320, 9.5 at 360, 10.5 at 390),
// never above 11. Phones shrink a label further if their font runs wider.
const WIDEST_LABEL_EMS = 7.7;
const MAX_LABEL_SIZE = 11;
const MIN_LABEL_SIZE = 9;

/** The tab label size for a window width, in half points. */
export function tabLabelSize(windowWidth: number): number {
  const tabWidth = (windowWidth - CENTRE_WIDTH) / 4;
  const size = Math.floor((tabWidth / WIDEST_LABEL_EMS) * 2) / 2;
  return Math.min(MAX_LABEL_SIZE, Math.max(MIN_LABEL_SIZE, size));
}
const TOP_PADDING = 8;
// The tabs keep clear of the system's gesture area even on a device that reports no inset.
const MIN_BOTTOM_SPACE = 8;

type TabButtonProps = { tab: Tab; active: boolean; label: string; labelSize: number };

function TabButton({ tab, active, label, labelSize }: TabButtonProps) {
  const color = active ? COLORS.red : IDLE;
  // The active tab's screen is already showing: nothing to do.
  const onPress = active ? undefined : () => router.replace(tab.href);
  return (
    <Pressable
      role="tab"
      accessibilityRole="tab"
      accessibilityLabel={label}
      accessibilityState={{ selected: active }}
      aria-selected={active}
      testID={tab.testID}
      onPress={onPress}
      {...pressOnSpace(onPress)}
      style={styles.tab}
    >
      <Icon name={tab.icon} size={23} strokeWidth={2} color={color} />
      {/* A label too wide for its tab (large text, a narrow window) wraps rather than being cut. */}
      <Text
        style={[styles.label, { color, fontSize: labelSize }]}
        numberOfLines={2}
        adjustsFontSizeToFit
        minimumFontScale={0.8}
      >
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
  const { width } = useWindowDimensions();
  if (!BAR_PATHS.includes(pathname)) return null;

  const labelSize = tabLabelSize(width);
  const tabs = (group: readonly Tab[]) =>
    group.map((tab) => (
      <TabButton
        key={tab.href}
        tab={tab}
        active={pathname === tab.href}
        label={t(tab.labelKey)}
        labelSize={labelSize}
      />
    ));
  const needBlood = t('nav.needBlood');

  return (
    <View
      testID="bottom-bar"
      style={[styles.bar, { paddingBottom: Math.max(bottom, MIN_BOTTOM_SPACE) }]}
    >
      {/* The tab list holds only its four tabs; the centre button is drawn over the gap between
          the pairs and read after them, since a tab list may not contain other controls. */}
      <View role="tablist" accessibilityRole="tablist" style={styles.tabs} testID="tab-list">
        <View style={styles.group}>{tabs(START_TABS)}</View>
        <View style={styles.gap} />
        <View style={styles.group}>{tabs(END_TABS)}</View>
      </View>
      <View style={styles.centreSlot} pointerEvents="box-none">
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
            style={[styles.centreLabel, { fontSize: labelSize }]}
            numberOfLines={2}
            adjustsFontSizeToFit
            minimumFontScale={0.75}
          >
            {needBlood}
          </Text>
        </Pressable>
      </View>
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
  tabs: { flex: 1, flexDirection: 'row', alignItems: 'flex-start' },
  group: { flex: 1, flexDirection: 'row' },
  gap: { width: CENTRE_WIDTH },
  centreSlot: {
    position: 'absolute',
    top: TOP_PADDING,
    left: 0,
    right: 0,
    alignItems: 'center',
  },
  tab: { flex: 1, minWidth: 0, alignItems: 'center', gap: 3 },
  // One line height in every language, so the labels line up and the bar keeps its height.
  label: { lineHeight: 15, fontWeight: '700', textAlign: 'center', alignSelf: 'stretch' },
  centre: { width: CENTRE_WIDTH, alignItems: 'center' },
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
  centreLabel: { lineHeight: 15, fontWeight: '700', color: COLORS.red, marginTop: 3 },
});
