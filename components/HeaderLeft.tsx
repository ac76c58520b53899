import { Pressable, StyleSheet, Text } from 'react-native';

import { useLanguage } from '@/i18n';

import Icon from './Icon';
import PressableLink from './PressableLink';

type Props = {
  /** The stack has a screen below this one. */
  canGoBack: boolean;
  onBack: () => void;
  /** Offer the way home when there is nothing to go back to. */
  offerHome: boolean;
  onHome: () => void;
  tintColor: string;
};

/**
 * The start of the header: a back arrow pointing outward (left in English, right in Arabic and
 * Urdu) labelled in the current language, or, on a screen opened directly with nothing beneath
 * it, the way home.
 */
export default function HeaderLeft({ canGoBack, onBack, offerHome, onHome, tintColor }: Props) {
  const { t } = useLanguage();
  if (canGoBack) {
    const label = t('common.back');
    return (
      <Pressable
        role="button"
        accessibilityRole="button"
        accessibilityLabel={label}
        aria-label={label}
        onPress={onBack}
        hitSlop={10}
        style={styles.button}
        testID="header-back"
      >
        <Icon name="back" size={24} color={tintColor} strokeWidth={2.4} />
      </Pressable>
    );
  }
  if (!offerHome) return null;
  const home = t('nav.home');
  return (
    <PressableLink
      accessibilityLabel={home}
      aria-label={home}
      onPress={onHome}
      hitSlop={10}
      style={styles.button}
      testID="header-home"
    >
      <Icon name="home" size={22} color={tintColor} strokeWidth={2.2} />
      <Text style={[styles.label, { color: tintColor }]} aria-hidden>
        {home}
      </Text>
    </PressableLink>
  );
}

const styles = StyleSheet.create({
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 8,
    paddingVertical: 6,
    marginHorizontal: 8,
  },
  label: { fontSize: 15, fontWeight: '700' },
});
