import { useIsFocused } from 'expo-router/react-navigation';
import { useLayoutEffect, useRef, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

/**
 * One screen of the navigation stack. In the browser a screen covered by another stays in the
 * page, hidden from screen readers only; `inert` also takes its controls out of the Tab order and
 * away from the pointer, until it is on top again.
 */
export default function StackScene({ children }: { children: ReactNode }) {
  const onTop = useIsFocused();
  const box = useRef<View>(null);
  useLayoutEffect(() => {
    // react-native-web's view is the element itself; the phones' types do not know `inert`.
    const element = box.current as unknown as HTMLElement | null;
    if (element) element.inert = !onTop;
  }, [onTop]);
  return (
    <View ref={box} style={styles.scene}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ scene: { flex: 1 } });
