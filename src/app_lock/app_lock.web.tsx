import type { ReactNode } from 'react';

import type { MD3Theme } from '../ui/paper';

// A browser has no keychain, so no password is remembered there: nothing to lock.

/** The app as it is. */
export function AppLock({ children }: { children: ReactNode; theme: MD3Theme }) {
  return children;
}

export { LoginPage as LockedLoginPage } from '../login/login_page';
