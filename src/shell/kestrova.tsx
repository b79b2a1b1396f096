import { StatusBar } from 'expo-status-bar';
import { useEffect, useState } from 'react';
import { BackHandler, Dimensions, Platform, StyleSheet, View } from 'react-native';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { deploymentSettings } from '../deployment/deployment_settings';
import { describeError } from '../logging/describe_error';
import type { LoginNavigation } from '../login/login_page';
import { whenIdle } from '../ui/idle';
import { KitText } from '../ui/plain/kit_text';
import { ScreenMessage } from '../ui/screen_message';
import { FirstScreen, LoginScreen } from './first_screen';
import { LATER_FAILURE, later } from './later';

// the stack of screens comes once the browser is idle after the login screen is live, this
// long at most; where there are no idle callbacks (Safari), this long after
const LATER_WAIT_MS = 1000;
const LATER_FALLBACK_MS = 200;

// what is wrong is for whoever built the app, in the log; the operator is told in Spanish
function DeploymentError() {
  return (
    <View style={styles.error}>
      <KitText variant="titleMedium">Kestrova no está bien configurada.</KitText>
    </View>
  );
}

/** A login has passed before the stack came: its connection screen shows once the stack does. */
function Waiting({
  failed,
  onBack,
  onRetry,
}: {
  failed: boolean;
  onBack: () => void;
  onRetry: () => void;
}) {
  // Back goes back to the login, as it does from the connection screen
  useEffect(() => {
    const back = BackHandler.addEventListener('hardwareBackPress', () => {
      onBack();
      return true;
    });
    return () => back.remove();
  }, [onBack]);
  return (
    <FirstScreen title="Sensor a monitorizar" onBack={onBack}>
      {failed ? (
        <ScreenMessage text={LATER_FAILURE} action="Reintentar" onAction={onRetry} />
      ) : null}
    </FirstScreen>
  );
}

type Stage = { at: 'login' } | { at: 'waiting'; failed: boolean } | { at: 'stack' };

/**
 * What the first login screen has for navigation, until the stack's takes over: its
 * connection screen opens the stack, at once when the stack has come, or once it does; the
 * screen hears the waiting screen come over it and go.
 */
function firstNavigation(setStage: (change: Stage | ((now: Stage) => Stage)) => void) {
  const listeners = { focus: new Set<() => void>(), blur: new Set<() => void>() };
  let shown = true;
  const tell = (type: 'focus' | 'blur') => {
    shown = type === 'focus';
    for (const listener of listeners[type]) listener();
  };
  const openStack = () => {
    if (later.loaded()) {
      setStage({ at: 'stack' });
      return;
    }
    setStage({ at: 'waiting', failed: false });
    if (shown) tell('blur');
    later.get().then(
      () => setStage((now) => (now.at === 'waiting' ? { at: 'stack' } : now)),
      (error: unknown) => {
        console.warn('The screens past the login could not be loaded:', describeError(error));
        setStage((now) => (now.at === 'waiting' ? { at: 'waiting', failed: true } : now));
      },
    );
  };
  const navigation: LoginNavigation = {
    isFocused: () => shown,
    addListener: (type, listener) => {
      listeners[type].add(listener);
      return () => listeners[type].delete(listener);
    },
    navigate: openStack,
  };
  const back = () => {
    setStage({ at: 'login' });
    tell('focus');
  };
  return { navigation, openStack, back };
}

/**
 * The login screen, live as soon as the app is, and then the stack of screens, which comes on
 * its own: once the browser (or the phone) is idle, or as a login is checked. A login that
 * passes before it has come opens the connection screen when it does.
 */
function Screens() {
  const [stage, setStage] = useState<Stage>({ at: 'login' });
  const [first] = useState(() => firstNavigation(setStage));
  useEffect(() => whenIdle(later.preload, LATER_WAIT_MS, LATER_FALLBACK_MS), []);

  if (stage.at === 'stack') {
    const { KestrovaStack } = later.loaded()!;
    return <KestrovaStack onLoginStart={later.preload} />;
  }
  return (
    <>
      <LoginScreen
        hidden={stage.at === 'waiting'}
        navigation={first.navigation}
        onLoginStart={later.preload}
      />
      {stage.at === 'waiting' ? (
        <Waiting failed={stage.failed} onBack={first.back} onRetry={first.openStack} />
      ) : null}
    </>
  );
}

/** The root of the app: the safe area of the phone's screen, the status bar, and the screens. */
export function Kestrova() {
  let settingsError = false;
  try {
    deploymentSettings();
  } catch (error) {
    settingsError = true;
    console.error('Kestrova cannot start:', describeError(error));
  }
  return (
    <SafeAreaProvider initialMetrics={FIRST_METRICS}>
      <StatusBar style="dark" />
      {settingsError ? <DeploymentError /> : <Screens />}
    </SafeAreaProvider>
  );
}

// the insets as the phone gives them before the first layout; a browser, and the page its
// HTML was rendered for, has none
const { width = 0, height = 0 } = Dimensions.get('window');
const FIRST_METRICS =
  Platform.OS === 'web' || initialWindowMetrics == null
    ? {
        frame: { x: 0, y: 0, width, height },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }
    : initialWindowMetrics;

const styles = StyleSheet.create({
  error: { flex: 1, justifyContent: 'center', padding: 24, gap: 12 },
});
