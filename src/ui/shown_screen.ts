import { useEffect } from 'react';
import { Platform } from 'react-native';

import { whenIdle } from './idle';

/** What a screen hears of being shown: a screen of the stack's navigation object has it. */
export interface ShownScreen {
  isFocused(): boolean;
  /**
   * `listener` runs each time the screen comes into view ('focus'), or another comes over it
   * ('blur'); gives what stops it.
   */
  addListener(type: 'focus' | 'blur', listener: () => void): () => void;
}

/** Focuses what `ref` holds, where it can take the focus. */
export function focusOn(ref: { current: unknown }): void {
  const target = ref.current as { focus?: unknown } | null;
  if (typeof target?.focus === 'function') target.focus();
}

// a focus waits for the browser to be idle, so that the screen's first frames, and a sensor's
// page on its way, go first; this long at most (Safari, without idle callbacks: the next turn)
const FOCUS_WAIT_MS = 300;

/**
 * In a browser, calls `focus` each time `screen` comes into view, once the browser is idle,
 * unless the focus has moved meanwhile: the keyboard and a screen reader start there rather
 * than at the top of the page. On a phone nothing happens: a focused field would raise the
 * keyboard unasked.
 */
export function useFocusOnShowOf(screen: ShownScreen, focus: () => void): void {
  useEffect(() => {
    const page = globalThis.document as Document | undefined;
    if (Platform.OS !== 'web' || !page) return;
    let cancel = () => {};
    const run = () => {
      cancel();
      // where the focus was as the screen came: an operator who has put it somewhere since,
      // into a field say, keeps it there (the last screen's button losing it does not count)
      const before = page.activeElement;
      cancel = whenIdle(
        () => {
          const now = page.activeElement;
          if (now === before || now === null || now === page.body) focus();
        },
        FOCUS_WAIT_MS,
        0,
      );
    };
    if (screen.isFocused()) run();
    const unsubscribe = screen.addListener('focus', run);
    return () => {
      cancel();
      unsubscribe();
    };
  }, [screen, focus]);
}
