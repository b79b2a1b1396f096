import type { NavigationContainerRef } from '@react-navigation/native';
import type { RefObject } from 'react';

import type { RootStackParamList } from '../navigation/routes';

/** On the phones the system's back action goes through the stack itself: nothing to do. */
export function useBrowserHistory(
  _navigation: RefObject<NavigationContainerRef<RootStackParamList> | null>,
): () => void {
  return () => undefined;
}
