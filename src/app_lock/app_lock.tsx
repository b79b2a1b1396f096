import {
  createContext,
  useContext,
  useEffect,
  useState,
  useSyncExternalStore,
  type ComponentProps,
  type ReactNode,
} from 'react';
import { AppState, BackHandler, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { deploymentAppLock } from '../deployment/deployment_settings';
import { LoginPage } from '../login/login_page';
import { Button, PaperProvider, Text, useTheme, type MD3Theme } from '../ui/paper';
import { BUTTON_HEIGHT } from '../ui/touch_target';
import { AppLockState, type LockView } from './lock_state';
import { hideFromAppSwitcher } from './phone_lock';

/** What the login screen hears from the lock: what to say, and whom to tell of a login. */
const LockedLogin = createContext<{ notice?: string; onLoginAccepted?: () => void }>({});

/** The login screen, told by the app lock what to say and told to tell it of a login. */
export function LockedLoginPage(props: ComponentProps<typeof LoginPage>) {
  const lock = useContext(LockedLogin);
  return <LoginPage {...props} notice={lock.notice} onLoginAccepted={lock.onLoginAccepted} />;
}

function lockIsOn(): boolean {
  try {
    return deploymentAppLock() === 'on';
  } catch {
    // the root says what is wrong with the settings
    return false;
  }
}

/**
 * Holds the app, with its remembered login, for the phone's owner when the deployment turns
 * the lock on: `children` is the whole app, drawn in `theme`. With the lock off it is the app
 * as it is.
 */
export function AppLock({ children, theme }: { children: ReactNode; theme: MD3Theme }) {
  const [on] = useState(lockIsOn);
  return on ? <HeldApp theme={theme}>{children}</HeldApp> : children;
}

function HeldApp({ children, theme }: { children: ReactNode; theme: MD3Theme }) {
  const [lock] = useState(() => new AppLockState());
  const view = useSyncExternalStore(lock.subscribe, lock.current);

  useEffect(() => {
    void lock.start();
    const appState = AppState.addEventListener('change', lock.appStateChanged);
    const shown = hideFromAppSwitcher();
    return () => {
      appState.remove();
      shown();
      lock.end();
    };
  }, [lock]);

  // Back on the lock screen leaves the app, as it does from the login screen; the screens
  // under it are not stepped through
  const locked = view.phase === 'locked';
  useEffect(() => {
    if (!locked) return;
    const back = BackHandler.addEventListener('hardwareBackPress', () => {
      BackHandler.exitApp();
      return true;
    });
    return () => back.remove();
  }, [locked]);

  const appMounted =
    view.phase === 'open' ||
    view.phase === 'password' ||
    (view.phase === 'locked' && view.appShown);
  const login =
    view.phase === 'password'
      ? { notice: view.notice, onLoginAccepted: lock.loginAccepted }
      : { onLoginAccepted: lock.loginAccepted };

  return (
    <View style={[styles.whole, { backgroundColor: theme.colors.background }]}>
      {appMounted ? (
        <View
          key={view.session}
          style={styles.whole}
          // under the lock screen, out of reach of touch and of screen readers
          pointerEvents={locked ? 'none' : 'auto'}
          accessibilityElementsHidden={locked}
          importantForAccessibility={locked ? 'no-hide-descendants' : 'auto'}
        >
          <LockedLogin.Provider value={login}>{children}</LockedLogin.Provider>
        </View>
      ) : null}
      {locked ? (
        <PaperProvider theme={theme}>
          <LockScreen view={view} onUnlock={lock.ask} onPassword={() => lock.askPassword()} />
        </PaperProvider>
      ) : null}
    </View>
  );
}

function LockScreen({
  view,
  onUnlock,
  onPassword,
}: {
  view: Extract<LockView, { phase: 'locked' }>;
  onUnlock: () => void;
  onPassword: () => void;
}) {
  const { colors } = useTheme();
  return (
    <SafeAreaView
      style={[StyleSheet.absoluteFill, styles.screen, { backgroundColor: colors.background }]}
      accessibilityViewIsModal
    >
      <Text variant="headlineSmall" accessibilityRole="header" style={styles.text}>
        Kestrova está bloqueada
      </Text>
      <Text variant="bodyLarge" style={styles.text}>
        Desbloquea con tu huella, tu cara o el código del teléfono.
      </Text>
      <Button mode="contained" onPress={onUnlock} contentStyle={BUTTON_HEIGHT}>
        DESBLOQUEAR
      </Button>
      {view.refused ? (
        <Button mode="text" onPress={onPassword} contentStyle={BUTTON_HEIGHT}>
          Entrar con contraseña
        </Button>
      ) : null}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  whole: { flex: 1 },
  screen: { justifyContent: 'center', padding: 24, gap: 16 },
  text: { textAlign: 'center' },
});
