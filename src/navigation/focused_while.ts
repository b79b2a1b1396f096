import { useNavigation } from '@react-navigation/native';
import { useCallback, useSyncExternalStore } from 'react';

const unfollowed = () => () => undefined;

/**
 * Whether the calling screen is the one in sight, followed only while `wanted`, and false
 * otherwise: a screen that needs it only at times is not drawn again whenever another screen
 * opens over it.
 */
export function useFocusedWhile(wanted: boolean): boolean {
  const navigation = useNavigation();
  const follow = useCallback(
    (changed: () => void) => {
      const stopFocus = navigation.addListener('focus', changed);
      const stopBlur = navigation.addListener('blur', changed);
      return () => {
        stopFocus();
        stopBlur();
      };
    },
    [navigation],
  );
  const focused = () => wanted && navigation.isFocused();
  return useSyncExternalStore(wanted ? follow : unfollowed, focused, focused);
}
