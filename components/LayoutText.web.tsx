import { Text } from 'react-native';

import { layoutTextStyle } from '@/lib/rtl';

import Isolate from './Isolate';
import type { LayoutTextProps } from './LayoutText';

/**
 * A text whose base direction and alignment follow the layout, not its first letter (a browser
 * otherwise takes the direction of each text from its first letter). A whole-text `value` is an
 * isolating element inside it.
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
      {value !== undefined ? <Isolate dir={valueDir}>{value}</Isolate> : children}
    </Text>
  );
}
