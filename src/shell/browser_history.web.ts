import { StackActions, type NavigationContainerRef } from '@react-navigation/native';
import { useCallback, useEffect, useRef, type RefObject } from 'react';

import type { RootStackParamList } from '../navigation/routes';
import { whenIdle } from '../ui/idle';

type Entry = { kestrova?: number };

// how long the history waits at most for the browser to be idle
const FOLLOW_WITHIN_MS = 300;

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
  // a screen opened gets its entry once the browser is idle: a new entry costs milliseconds
  // that the press opening the screen needs for its first draw
  const following = useRef<(() => void) | null>(null);

  const stackDepth = () => (navigation.current?.getRootState()?.routes.length ?? 1) - 1;

  const follow = () => {
    following.current?.();
    following.current = null;
    const depth = stackDepth();
    if (depth > shown.current) {
      for (let entry = shown.current + 1; entry <= depth; entry++) {
        window.history.pushState({ kestrova: entry } satisfies Entry, '');
      }
    } else if (depth < shown.current) {
      // the stack went back by itself (the arrow, "Salir"): so does the history
      ownSteps.current++;
      window.history.go(depth - shown.current);
    }
    shown.current = depth;
  };

  const onStateChange = useCallback(() => {
    // a step back goes at once: a later one would cancel a reload asked for meanwhile
    if (stackDepth() < shown.current) follow();
    else following.current ??= whenIdle(follow, FOLLOW_WITHIN_MS, 0);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- reads the navigation ref only
  }, []);

  useEffect(() => {
    window.history.replaceState({ kestrova: 0 } satisfies Entry, '');
    // a stack that starts past the login has its screens' entries at once
    follow();
    const onPopState = (event: PopStateEvent) => {
      const target = (event.state as Entry | null)?.kestrova;
      if (target === undefined) return;
      if (ownSteps.current > 0) {
        ownSteps.current--;
        return;
      }
      // counted from the entry the history stood at: a screen opened a moment ago may have
      // none yet, and Back still leaves the screen on top
      const from = shown.current;
      if (target < from) {
        shown.current = target;
        const steps = Math.min(from - target, stackDepth());
        if (steps > 0) navigation.current?.dispatch(StackActions.pop(steps));
      } else if (target > from) {
        // Forward to a screen that was left: back to where the history stood
        ownSteps.current++;
        window.history.go(from - target);
      }
    };
    window.addEventListener('popstate', onPopState);
    return () => {
      window.removeEventListener('popstate', onPopState);
      following.current?.();
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- reads the navigation ref only
  }, []);

  return onStateChange;
}
