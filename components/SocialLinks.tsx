/*
 * Draws a titled row of round buttons, one for each network that shownNetworks returns, and opens
 * the network's address on press. The record type makes the compiler demand a logo for every
 * network. Even-odd filling paints a point that lies inside an odd number of outlines: in the
 * Instagram logo, (12, 8.2) is inside three and is painted, while the centre (12, 12) is inside
 * four and stays empty.
 */
import { StyleSheet, Text, View } from 'react-native';

import PressableLink from '@/components/PressableLink';
import Svg, { Path } from '@/components/Svg';
import { useLanguage } from '@/i18n';
import { shownNetworks, type SocialNetwork } from '@/lib/account/social';
import { COLORS, SOCIAL_URLS } from '@/lib/constants';
import { openLink } from '@/lib/links';

// Each logo is one filled path in a 24 × 24 box; holes are cut with the even-odd rule.
const LOGOS: Record<SocialNetwork, string> = {
  instagram:
    'M7.5 2h9A5.5 5.5 0 0 1 22 7.5v9a5.5 5.5 0 0 1-5.5 5.5h-9A5.5 5.5 0 0 1 2 16.5v-9A5.5 5.5 0 0 1 7.5 2z' +
    'M8 4h8a4 4 0 0 1 4 4v8a4 4 0 0 1-4 4H8a4 4 0 0 1-4-4V8a4 4 0 0 1 4-4z' +
    'M12 7.4a4.6 4.6 0 1 1 0 9.2a4.6 4.6 0 1 1 0-9.2z' +
    'M12 9a3 3 0 1 0 0 6a3 3 0 1 0 0-6z' +
    'M17.2 5.6a1.2 1.2 0 1 1 0 2.4a1.2 1.2 0 1 1 0-2.4z',
  tiktok:
    'M12.5 2h3.2c.3 2.4 1.9 4 4.3 4.3v3.2c-1.6 0-3.1-.5-4.3-1.3v7.8A6 6 0 1 1 9.5 10.1v3.3a2.8 2.8 0 1 0 3 2.6z',
  twitter:
    'M3 3h5.2l4.3 5.9L17.6 3h2.6l-6.5 7.7L21 21h-5.2l-4.6-6.3L5.6 21H3l7-8.2z' +
    'M6.2 4.4h1.4l10.2 15.2h-1.4z',
  telegram:
    'M21.4 3.3L2.9 10.5c-1 .4-.9 1.7.1 2l4.6 1.4 1.8 5.7c.2.7 1.1.9 1.6.4l2.6-2.5 4.8 3.6c.6.4 1.5.1 1.7-.6l3-15.6c.2-1-.7-1.9-1.7-1.6z' +
    'M9.6 14.6l8.3-7.4-7 8.4-.6 3.3z',
};

/** The platform's social profiles as round logo buttons; nothing when none is configured. */
export default function SocialLinks() {
  const { t } = useLanguage();
  // The result decides which buttons appear and in what order. An empty one also removes the
  // title, so no heading is left without buttons.
  const networks = shownNetworks(SOCIAL_URLS);
  if (networks.length === 0) return null;
  return (
    <View style={styles.box} testID="social-links">
      <Text style={styles.title}>{t('account.followUs')}</Text>
      <View style={styles.row}>
        {networks.map(({ network, url }) => (
          <PressableLink
            key={network}
            accessibilityLabel={network}
            onPress={() => void openLink(url)}
            testID={`social-${network}`}
            style={({ pressed }) => [styles.button, pressed && styles.pressed]}
          >
            <Svg width={22} height={22} viewBox="0 0 24 24">
              <Path d={LOGOS[network]} fill={COLORS.red} fillRule="evenodd" />
            </Svg>
          </PressableLink>
        ))}
      </View>
    </View>
  );
}

/**
 * The radius of 22 is half of the 44 side, which makes the button a circle; change them together.
 * The 22-wide logo leaves 11 on each side, border included.
 */
const styles = StyleSheet.create({
  box: { marginTop: 16, alignItems: 'center' },
  title: { fontSize: 14, fontWeight: '700', color: COLORS.muted, textAlign: 'center' },
  row: { flexDirection: 'row', justifyContent: 'center', gap: 12, marginTop: 10 },
  button: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: '#ffffff',
    borderWidth: 1,
    borderColor: COLORS.border,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.8 },
});
