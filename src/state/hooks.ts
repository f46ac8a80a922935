import { useEffect, useRef, useState } from 'react';
import { useDispatch, useSelector, useStore } from 'react-redux';

import type { AppDispatch, AppStore, RootState } from '@/state/store';

export const useAppDispatch = useDispatch.withTypes<AppDispatch>();
export const useAppSelector = useSelector.withTypes<RootState>();
export const useAppStore = useStore.withTypes<AppStore>();

/**
 * A selected value whose changes redraw at normal priority rather than synchronously, as
 * `useAppSelector`'s do: the redraw then runs as a task of its own and its effects wait for the
 * frame after it. For a choice that draws a whole screen (signed in or not), where a frame
 * sooner matters more than the value being the same in every component for one task.
 */
export function useAppSelectorUnhurried<T>(
  select: (state: RootState) => T,
  equal: (a: T, b: T) => boolean = Object.is,
): T {
  const store = useAppStore();
  const [value, setValue] = useState(() => select(store.getState()));
  const latest = useRef({ select, equal });
  latest.current = { select, equal };
  useEffect(() => {
    const update = () => {
      const next = latest.current.select(store.getState());
      setValue((last) => (latest.current.equal(last, next) ? last : next));
    };
    update();
    return store.subscribe(update);
  }, [store]);
  return value;
}
