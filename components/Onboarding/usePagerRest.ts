import { useMemo } from 'react';
import type { NativeScrollEvent, NativeSyntheticEvent, ScrollViewProps } from 'react-native';

/**
 * ScrollView props that report the horizontal offset once a swipe has come to rest. Phones tell
 * that with the end of the momentum scroll, which also follows an animated scrollTo.
 */
export function usePagerRest(onRest: (offsetX: number) => void): ScrollViewProps {
  return useMemo(
    () => ({
      onMomentumScrollEnd: (event: NativeSyntheticEvent<NativeScrollEvent>) =>
        onRest(event.nativeEvent.contentOffset.x),
    }),
    [onRest],
  );
}
