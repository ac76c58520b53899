import { StyleSheet, View, type StyleProp, type TextStyle } from 'react-native';

import Icon from '@/components/Icon';
import LayoutText from '@/components/LayoutText';
import { withoutTrailingArrow } from '@/lib/rtlText';

/** Inputs of `ArrowText`. */
export type ArrowTextProps = {
  /** A translated text, which may end in an arrow character. */
  text: string;
  style?: StyleProp<TextStyle>;
  /** The arrow's colour: the text's. */
  color: string;
  /** The arrow's size, about the text's line height. */
  size?: number;
  testID?: string;
};

/**
 * A text that leads on, ending in an arrow that points forward: to the right in English, to the
 * left in Arabic and Urdu. A text's own final "←" would point back in a left-to-right line, so it
 * is drawn as the mirrored arrow icon after the text, which screen readers do not read out.
 */
export default function ArrowText({ text, style, color, size = 16, testID }: ArrowTextProps) {
  const shown = withoutTrailingArrow(text);
  return (
    <View style={styles.row} testID={testID}>
      <LayoutText style={[styles.text, style]}>{shown.text}</LayoutText>
      {shown.arrow ? <Icon name="arrow" size={size} color={color} strokeWidth={2.4} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  text: { flexShrink: 1 },
});
