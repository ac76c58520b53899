import { Text, type StyleProp, type TextStyle } from 'react-native';

import { isolate, type IsolateDirection } from '@/lib/rtlText';

/** Inputs of `Isolate`. */
export type IsolateProps = {
  /** The value: a blood type, a number, or text the user typed. */
  children: string;
  /** "ltr" for codes and numbers ("O+", "A-12345"); "auto" (default) for typed text. */
  dir?: IsolateDirection;
  style?: StyleProp<TextStyle>;
  testID?: string;
};

/**
 * A value that keeps its own direction inside a sentence of either direction. Phones lay text out
 * with the Unicode isolates themselves, so the value is wrapped in them.
 */
export default function Isolate({ children, dir = 'auto', style, testID }: IsolateProps) {
  return (
    <Text style={style} testID={testID}>
      {isolate(children, dir)}
    </Text>
  );
}
