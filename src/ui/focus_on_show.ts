import { useNavigation } from '@react-navigation/native';

import { useFocusOnShowOf } from './shown_screen';

export { focusOn } from './shown_screen';

/**
 * In a browser, calls `focus` each time the screen of the stack comes into view, once the
 * browser is idle, unless the focus has moved meanwhile (see `useFocusOnShowOf`).
 */
export function useFocusOnShow(focus: () => void): void {
  useFocusOnShowOf(useNavigation(), focus);
}
