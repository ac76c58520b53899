import { Text } from 'react-native';

import type { IsolateProps } from './Isolate';

/**
 * A value that keeps its own direction inside a sentence of either direction. In the browser it is
 * an element with its own dir attribute, the HTML way to isolate (unicode-bidi: isolate), which does
 * not depend on the browser's support for isolate characters.
 */
export default function Isolate({ children, dir = 'auto', style, testID }: IsolateProps) {
  // react-native-web passes dir through to the element; the phone types do not know it.
  const webDir = { dir } as object;
  return (
    <Text {...webDir} style={style} testID={testID}>
      {children}
    </Text>
  );
}
