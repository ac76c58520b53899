import { useEffect, useMemo, useRef } from 'react';
import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

import type { PagerRest } from './usePagerRest';

// Browsers send no momentum events: the scroll has come to rest when no scroll event followed
// for this long (snapping included).
export const REST_MS = 120;

/** ScrollView props that report the horizontal offset once a swipe has come to rest. */
export function usePagerRest(onRest: (offsetX: number) => void): PagerRest {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );
  return useMemo(() => {
    const forget = () => {
      if (timer.current) clearTimeout(timer.current);
      timer.current = null;
    };
    return {
      scrollProps: {
        scrollEventThrottle: 32,
        onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => {
          const x = event.nativeEvent.contentOffset.x;
          forget();
          timer.current = setTimeout(() => {
            timer.current = null;
            onRest(x);
          }, REST_MS);
        },
      },
      forget,
    };
  }, [onRest]);
}
