// Whether the user asked the system for less motion: the OS setting on phones, the
// prefers-reduced-motion media query in browsers (react-native-web answers from it).
import { useEffect, useState } from 'react';
import { AccessibilityInfo } from 'react-native';

let known = false;

/** True while reduce motion is on; starts from the last answer, false before the first. */
export function useReduceMotion(): boolean {
  const [reduce, setReduce] = useState(known);
  useEffect(() => {
    let alive = true;
    const apply = (value: boolean) => {
      known = Boolean(value);
      if (alive) setReduce(known);
    };
    AccessibilityInfo.isReduceMotionEnabled().then(apply, () => undefined);
    const subscription = AccessibilityInfo.addEventListener('reduceMotionChanged', apply);
    return () => {
      alive = false;
      subscription?.remove?.();
    };
  }, []);
  return reduce;
}
