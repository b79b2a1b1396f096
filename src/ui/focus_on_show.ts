import { useNavigation } from '@react-navigation/native';
import { useEffect } from 'react';
import { Platform } from 'react-native';

/** Focuses what `ref` holds, where it can take the focus. */
export function focusOn(ref: { current: unknown }): void {
  const target = ref.current as { focus?: unknown } | null;
  if (typeof target?.focus === 'function') target.focus();
}

/**
 * In a browser, calls `focus` each time the screen comes into view, once it is drawn: the
 * keyboard and a screen reader start there rather than at the top of the page. On a phone
 * nothing happens: a focused field would raise the keyboard unasked.
 */
export function useFocusOnShow(focus: () => void): void {
  const navigation = useNavigation();
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    let frame = 0;
    const run = () => {
      cancelAnimationFrame(frame);
      frame = requestAnimationFrame(focus);
    };
    if (navigation.isFocused()) run();
    const unsubscribe = navigation.addListener('focus', run);
    return () => {
      cancelAnimationFrame(frame);
      unsubscribe();
    };
  }, [navigation, focus]);
}
