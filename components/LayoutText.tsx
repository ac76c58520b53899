import { Text, type TextProps } from 'react-native';

import { layoutTextStyle } from '@/lib/rtl';
import { isolate, type IsolateDirection } from '@/lib/rtlText';

/** Inputs of `LayoutText`: those of a text, and optionally a single value to show isolated. */
export type LayoutTextProps = TextProps & {
  /** A value (a hospital, a name, notes) to show as the whole text, isolated. */
  value?: string;
  /** How the value is laid out: by its own first letter (default) or left to right. */
  valueDir?: IsolateDirection;
};

/**
 * A text whose base direction and alignment follow the layout, not its first letter: a line that
 * starts with an Arabic city or hospital still sits at the left edge of an English screen, and a
 * Latin one at the right edge of an Arabic screen. Values inside it go in `Isolate`, or in `value`
 * when the value is the whole text.
 */
export default function LayoutText({
  style,
  value,
  valueDir = 'auto',
  children,
  ...rest
}: LayoutTextProps) {
  return (
    <Text {...rest} style={[layoutTextStyle(), style]}>
      {value !== undefined ? isolate(value, valueDir) : children}
    </Text>
  );
}
