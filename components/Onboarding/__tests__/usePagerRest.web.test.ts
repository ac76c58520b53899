/*
 * Checks the web hook's wait for silence under Jest fake timers: a scroll event restarts a timer
 * of REST_MS, and onRest gets the last offset once that timer runs out. The setup helper renders
 * the hook and returns functions that feed it offsets and move the clock. The cases cover a burst
 * of events, a rest dropped by forget and an unmount with a rest still pending.
 */
import { act, renderHook } from '@testing-library/react-native';
import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

import { REST_MS, usePagerRest } from '../usePagerRest.web';

function setup() {
  const onRest = jest.fn();
  const hook = renderHook(() => usePagerRest(onRest));
  const scroll = (x: number) =>
    act(() =>
      hook.result.current.scrollProps.onScroll?.({
        nativeEvent: { contentOffset: { x, y: 0 } },
      } as NativeSyntheticEvent<NativeScrollEvent>),
    );
  const wait = (ms: number) => act(() => jest.advanceTimersByTime(ms));
  return { onRest, hook, scroll, wait };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the rest of a browser scroll', () => {
  it('is reported once, with the last offset, when the scroll events stop', () => {
    const { onRest, scroll, wait } = setup();
    scroll(100);
    wait(REST_MS - 1);
    scroll(300);
    // With REST_MS at 120 the second scroll comes at 119 ms, so its timer is due at 239. This wait
    // ends at 238, one short of it.
    wait(REST_MS - 1);
    expect(onRest).not.toHaveBeenCalled();
    wait(1);
    expect(onRest.mock.calls).toEqual([[300]]);
    wait(REST_MS * 5);
    expect(onRest).toHaveBeenCalledTimes(1);
  });

  it('is dropped when the pager scrolls itself before it is due; the next one is reported', () => {
    const { onRest, hook, scroll, wait } = setup();
    // The opening placement at the right end, then a tap on Next before its rest is due.
    scroll(1170);
    wait(REST_MS - 20);
    act(() => hook.result.current.forget());
    wait(REST_MS * 2);
    expect(onRest).not.toHaveBeenCalled();
    scroll(780);
    wait(REST_MS);
    expect(onRest.mock.calls).toEqual([[780]]);
  });

  it('is not reported after the pager is gone', () => {
    const { onRest, hook, scroll, wait } = setup();
    scroll(390);
    hook.unmount();
    wait(REST_MS * 2);
    expect(onRest).not.toHaveBeenCalled();
  });
});
