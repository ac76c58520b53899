import {
  ActivityIndicator,
  StyleSheet,
  Text,
  View,
  type ActivityIndicatorProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { useLanguage } from '@/i18n';
import { COLORS } from '@/lib/constants';
import { useReduceMotion } from '@/lib/motion';

type Props = Pick<ActivityIndicatorProps, 'size' | 'color' | 'testID'> & {
  style?: StyleProp<ViewStyle>;
};

/**
 * The activity indicator, named for screen readers. With reduce motion on it does not spin: the
 * still "One moment…" text takes its place.
 */
export default function Spinner({ size, color = COLORS.red, style, testID }: Props) {
  const { t } = useLanguage();
  const reduceMotion = useReduceMotion();
  const label = t('common.loading');
  if (reduceMotion) {
    return (
      <View style={style} testID={testID}>
        <Text style={styles.still} role="status">
          {label}
        </Text>
      </View>
    );
  }
  return (
    <ActivityIndicator
      size={size}
      color={color}
      style={style}
      testID={testID}
      accessibilityLabel={label}
      aria-label={label}
    />
  );
}

const styles = StyleSheet.create({
  still: { fontSize: 15, fontWeight: '700', color: COLORS.muted, textAlign: 'center' },
});
