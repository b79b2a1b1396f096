import { useNavigation } from '@react-navigation/native';
import { useEffect, useState } from 'react';

/**
 * What `load` gives, read when the screen first shows and again each time it comes back into
 * view (another screen may have changed it meanwhile), and whenever `watch` tells of a change
 * made elsewhere (another tab); `initial` until then, and while `wanted` is false. `load` and
 * `watch` must not reject, and must keep their identity between renders. The setter takes
 * what a change yields.
 */
export function useLoadOnShow<T>(
  load: () => Promise<T>,
  initial: T,
  wanted = true,
  watch?: (listener: () => void) => () => void,
) {
  const navigation = useNavigation();
  const [value, setValue] = useState<T>(initial);
  useEffect(() => {
    if (!wanted) return;
    let live = true;
    const reload = () =>
      void load().then((read) => {
        if (live) setValue(read);
      });
    reload();
    const unsubscribe = navigation.addListener('focus', reload);
    const unwatch = watch?.(reload);
    return () => {
      live = false;
      unsubscribe();
      unwatch?.();
    };
  }, [navigation, load, wanted, watch]);
  return [value, setValue] as const;
}
