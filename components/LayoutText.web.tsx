import { Text } from 'react-native';

import { layoutAlignStyle, layoutTextStyle } from '@/lib/rtl';

import type { LayoutTextProps } from './LayoutText';

/**
 * A text that starts at the layout's start edge, whatever its first letter (a browser otherwise
 * aligns each text by its first letter). A sentence takes the layout's direction; a whole `value`
 * keeps its own (dir="auto", or "ltr"), so an overlong name is cut at its own end.
 */
export default function LayoutText({
  style,
  value,
  valueDir = 'auto',
  children,
  ...rest
}: LayoutTextProps) {
  if (value !== undefined) {
    // react-native-web passes dir through to the element; the phone types do not know it.
    const webDir = { dir: valueDir } as object;
    return (
      <Text {...rest} {...webDir} style={[layoutAlignStyle(), style]}>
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
