import { StyleSheet, Text, type TextProps } from 'react-native';

import { layoutAlignStyle, layoutTextStyle } from '@/lib/rtl';
import type { IsolateDirection } from '@/lib/rtlText';

/** Inputs of `LayoutText`: those of a text, and optionally a single value to show whole. */
export type LayoutTextProps = TextProps & {
  /** A value (a hospital, a name, notes) that is the whole text. */
  value?: string;
  /** How the value is laid out: by its own first letter (default) or left to right. */
  valueDir?: IsolateDirection;
};

/**
 * A text that starts at the layout's start edge, whatever its first letter: a line that starts
 * with an Arabic city still sits at the left edge of an English screen, and a Latin hospital at the
 * right edge of an Arabic one. A sentence takes the layout's direction, with the values inside it
 * in `Isolate`; a `value` shown whole keeps its own direction, so that a name too long for its line
 * loses its end, not its beginning.
 */
export default function LayoutText({
  style,
  value,
  valueDir = 'auto',
  children,
  ...rest
}: LayoutTextProps) {
  if (value !== undefined) {
    return (
      <Text {...rest} style={[layoutAlignStyle(), valueDir === 'ltr' && styles.ltr, style]}>
        {value}
      </Text>
    );
  }
  return (
    <Text {...rest} style={[layoutTextStyle(), style]}>
      {children}
    </Text>
  );
}

const styles = StyleSheet.create({ ltr: { writingDirection: 'ltr' } });
