import { useNavigation } from '@react-navigation/native';
import { useEffect } from 'react';
import { Platform } from 'react-native';

/** Focuses what `ref` holds, where it can take the focus. */
export function focusOn(ref: { current: unknown }): void {
  const target = ref.current as { focus?: unknown } | null;
  if (typeof target?.focus === 'function') target.focus();
}

// a focus waits for the browser to be idle, so that the screen's first frames, and a sensor's
// page on its way, go first; this long at most
const FOCUS_WAIT_MS = 300;

// Safari has no idle callbacks: there the focus comes on the next turn
const whenIdle = (run: () => void): (() => void) => {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(run, { timeout: FOCUS_WAIT_MS });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(run, 0);
  return () => clearTimeout(id);
};

/**
 * In a browser, calls `focus` each time the screen comes into view, once the browser is idle,
 * unless the focus has moved meanwhile: the keyboard and a screen reader start there rather
 * than at the top of the page. On a phone nothing happens: a focused field would raise the
 * keyboard unasked.
 */
export function useFocusOnShow(focus: () => void): void {
  const navigation = useNavigation();
  useEffect(() => {
    const page = globalThis.document as Document | undefined;
    if (Platform.OS !== 'web' || !page) return;
    let cancel = () => {};
    const run = () => {
      cancel();
      // where the focus was as the screen came: an operator who has put it somewhere since,
      // into a field say, keeps it there (the last screen's button losing it does not count)
      const before = page.activeElement;
      cancel = whenIdle(() => {
        const now = page.activeElement;
        if (now === before || now === null || now === page.body) focus();
      });
    };
    if (navigation.isFocused()) run();
    const unsubscribe = navigation.addListener('focus', run);
    return () => {
      cancel();
      unsubscribe();
    };
  }, [navigation, focus]);
}
