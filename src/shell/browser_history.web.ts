import { StackActions, type NavigationContainerRef } from '@react-navigation/native';
import { useCallback, useEffect, useRef, type RefObject } from 'react';

import type { RootStackParamList } from '../navigation/routes';

type Entry = { kestrova?: number };

/**
 * The browser's own Back and Forward for the stack of screens. Each screen above the login is
 * one history entry of this page, all at the same address: Back pops one screen, as the title
 * bar's arrow does, and Forward never reopens a screen that was left, so that nothing past the
 * login opens without it. Call the function it gives on every change of the stack.
 */
export function useBrowserHistory(
  navigation: RefObject<NavigationContainerRef<RootStackParamList> | null>,
): () => void {
  // the depth of the history entry shown now: 0 is the login's
  const shown = useRef(0);
  // steps of our own through the history, whose popstate is not the operator's
  const ownSteps = useRef(0);

  const stackDepth = () => (navigation.current?.getRootState()?.routes.length ?? 1) - 1;

  const onStateChange = useCallback(() => {
    const depth = stackDepth();
    if (depth > shown.current) {
      for (let entry = shown.current + 1; entry <= depth; entry++) {
        window.history.pushState({ kestrova: entry } satisfies Entry, '');
      }
      shown.current = depth;
    } else if (depth < shown.current) {
      // the stack went back by itself (the arrow, "Salir"): so does the history
      ownSteps.current++;
      window.history.go(depth - shown.current);
      shown.current = depth;
    }
    // eslint-disable-next-line react-hooks/exhaustive-deps -- reads the navigation ref only
  }, []);

  useEffect(() => {
    window.history.replaceState({ kestrova: 0 } satisfies Entry, '');
    // a stack that starts past the login has its screens' entries at once
    onStateChange();
    const onPopState = (event: PopStateEvent) => {
      const target = (event.state as Entry | null)?.kestrova;
      if (target === undefined) return;
      if (ownSteps.current > 0) {
        ownSteps.current--;
        return;
      }
      const depth = stackDepth();
      if (target < depth) {
        shown.current = target;
        navigation.current?.dispatch(StackActions.pop(depth - target));
      } else if (target > depth) {
        // Forward to a screen that was left: back to where the stack is
        ownSteps.current++;
        window.history.go(depth - target);
      }
    };
    window.addEventListener('popstate', onPopState);
    return () => window.removeEventListener('popstate', onPopState);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- reads the navigation ref only
  }, []);

  return onStateChange;
}
