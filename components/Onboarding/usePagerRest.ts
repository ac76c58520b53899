import { useMemo } from 'react';
import type { NativeScrollEvent, NativeSyntheticEvent, ScrollViewProps } from 'react-native';

/** What the pager gets: the props of its ScrollView, and a way to drop a rest still pending. */
export type PagerRest = {
  scrollProps: ScrollViewProps;
  /**
   * Drops the rest still to be reported. Called when the pager scrolls itself: a pending rest
   * carries the offset from before, and would take the pager back to the slide it left.
   */
  forget: () => void;
};

/**
 * ScrollView props that report the horizontal offset once a swipe has come to rest. Phones tell
 * that with the end of the momentum scroll, which also follows an animated scrollTo and carries
 * its final offset, so nothing is pending to forget.
 */
export function usePagerRest(onRest: (offsetX: number) => void): PagerRest {
  return useMemo(
    () => ({
      scrollProps: {
        onMomentumScrollEnd: (event: NativeSyntheticEvent<NativeScrollEvent>) =>
          onRest(event.nativeEvent.contentOffset.x),
      },
      forget: () => {},
    }),
    [onRest],
  );
}
