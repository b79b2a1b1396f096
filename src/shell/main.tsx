import { registerRootComponent } from 'expo';
import * as ScreenOrientation from 'expo-screen-orientation';
import * as SplashScreen from 'expo-splash-screen';
import { useEffect, useState } from 'react';
import { Platform } from 'react-native';

import { AppLock } from '../app_lock/app_lock';
import { theme } from '../ui/theme';
import { Kestrova } from './kestrova';
import { PRERENDER_QUERY } from './prerender_query';

/** Allows portrait, upright, only. Never rejects: where it cannot lock, the app still runs. */
export async function lockPortrait(): Promise<void> {
  try {
    await ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT_UP);
  } catch (error) {
    console.warn('The screen could not be locked to portrait:', error);
  }
}

/**
 * Shows the app only once `locked` has settled; until then the splash screen stays up. A
 * browser has no lock to wait for, and its first render takes over the login screen that the
 * page's HTML already shows.
 */
export function Startup({ locked }: { locked: Promise<void> }) {
  const [ready, setReady] = useState(Platform.OS === 'web');
  useEffect(() => {
    let live = true;
    locked.then(() => {
      if (live) setReady(true);
    });
    return () => {
      live = false;
    };
  }, [locked]);
  useEffect(() => {
    if (ready) SplashScreen.hideAsync().catch(() => undefined);
  }, [ready]);
  if (!ready) return null;
  return (
    <AppLock theme={theme}>
      <Kestrova />
    </AppLock>
  );
}

/** Entry of the app: the orientation lock first, then the root under the app lock. */
export function main(): void {
  SplashScreen.preventAutoHideAsync().catch(() => undefined);
  const locked = lockPortrait();
  // the native side asks for the root as soon as the bundle has run, so it is registered
  // now and shows nothing until the lock is in force
  const Root = () => <Startup locked={locked} />;
  registerRootComponent(Root);
  // the web build's export asks for the first screen as HTML, to write it into the page
  if (Platform.OS === 'web' && globalThis.location?.search === PRERENDER_QUERY) {
    void import('./prerender').then(({ prerender }) => prerender(Root));
  }
}

main();
