import Constants from 'expo-constants';
import {
  useCallback,
  useEffect,
  useMemo,
  useReducer,
  useRef,
  useState,
  type ReactNode,
  type RefObject,
} from 'react';
import { KeyboardAvoidingView, StyleSheet, View } from 'react-native';
import type {
  WebViewHttpErrorEvent,
  WebViewNavigation,
} from 'react-native-webview/lib/WebViewTypes';

import { originOf, sameOrigin, type SensorOrigin } from '../address/sensor_address';
import { Button, HelperText, Portal, Text, TextInput } from '../ui/paper';
import { Dialog, Switch } from '../ui/paper_later';
import { initial, reducerFor, type Question } from './sensor_login_state';
import { loadSensorLogin, saveSensorLogin, type SensorLogin } from './sensor_login_store';

// a credential store that has not answered by then counts as holding nothing
const STORE_WAIT_MS = 1000;
// how long a finished load waits for an error of its own before it counts as passed: Android
// sends a failed load's load-finished event first and its error only after it, each on its way
// through the bridge
const LOAD_SETTLED_MS = 500;

/**
 * Whether this build's web view gives a login to the sensor's own host and port alone, and
 * once per refusal. Expo Go carries the library's unpatched web view, which would give it to
 * any host that asks, again and again: there the app asks for no login.
 */
const sensorLoginAnswered = (): boolean => Constants.executionEnvironment !== 'storeClient';

function waitForStore(origin: SensorOrigin): Promise<SensorLogin | null> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(null), STORE_WAIT_MS);
    void loadSensorLogin(origin).then((login) => {
      clearTimeout(timer);
      resolve(login);
    });
  });
}

/**
 * Answers the HTTP authentication of the sensor at `sensor`: asks the operator when one of
 * its pages is refused, has the web view answer the challenges of that host and port only
 * (a refused login once), and remembers the login there, when asked to, once a load has
 * passed with it. The page's first request carries nothing of the app's own.
 */
export function useSensorLogin(
  sensor: SensorOrigin,
  controller: RefObject<{ reload(): void } | null>,
) {
  const answered = useMemo(() => sensorLoginAnswered(), []);
  const [state, dispatch] = useReducer(reducerFor(sensor), initial);
  const [asksInExpoGo, setAsksInExpoGo] = useState(false);

  useEffect(() => {
    let live = true;
    if (!answered) {
      dispatch({ type: 'found', login: null });
      return;
    }
    void waitForStore(sensor).then((login) => {
      if (live) dispatch({ type: 'found', login });
    });
    return () => {
      live = false;
    };
  }, [sensor, answered]);

  // a load counts as passed only once no error for it has followed
  const settling = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(settling.current), []);
  useEffect(() => {
    if (state.reloads === 0) return;
    // a page that finished before the new login was given says nothing of it
    clearTimeout(settling.current);
    // the new login reaches the web view with this render, before the page is asked for again
    controller.current?.reload();
  }, [state.reloads, controller]);

  const keep = state.keep;
  useEffect(() => {
    if (keep) void saveSensorLogin(sensor, keep.login);
  }, [keep, sensor]);

  const finished = useCallback((url: string) => {
    clearTimeout(settling.current);
    settling.current = setTimeout(() => dispatch({ type: 'loaded', url }), LOAD_SETTLED_MS);
  }, []);
  const failed = useCallback(() => clearTimeout(settling.current), []);

  const login = state.login;
  // the native view hears of another credential only when it is another one
  const basicAuthCredential = useMemo(
    () =>
      login
        ? { username: login.user, password: login.password, host: sensor.host, port: sensor.port }
        : undefined,
    [login, sensor],
  );
  return {
    ready: state.ready,
    /** The page's load failed: what finished before it was no login passing. */
    loadFailed: failed,
    /** Props for the web view. */
    viewProps: {
      // the sensor's origin goes with it: the web view answers no other host or port
      basicAuthCredential,
      onHttpError: (event: WebViewHttpErrorEvent) => {
        if (event.nativeEvent.statusCode !== 401) return;
        if (answered) dispatch({ type: 'refused', url: event.nativeEvent.url });
        else if (sameOrigin(originOf(event.nativeEvent.url), sensor)) setAsksInExpoGo(true);
      },
      onNavigationStateChange: (navigation: WebViewNavigation) => {
        if (!navigation.loading) finished(navigation.url);
      },
    },
    /** `view` with the dialog that asks for the sensor's login. */
    withDialog: (view: ReactNode) => (
      <>
        {asksInExpoGo ? (
          <Text variant="bodyMedium" style={styles.note} accessibilityRole="alert">
            Este sensor pide usuario y contraseña: ábrelo con una compilación de desarrollo o de la
            tienda.
          </Text>
        ) : null}
        {view}
        {state.question ? (
          <Portal>
            {/* the keyboard covers the screen on both systems: the dialog stays above it */}
            <KeyboardAvoidingView behavior="padding" style={styles.overKeyboard}>
              <LoginDialog
                key={state.question.id}
                question={state.question}
                onEnter={(login, remember) => dispatch({ type: 'enter', login, remember })}
                onCancel={() => dispatch({ type: 'cancel' })}
              />
            </KeyboardAvoidingView>
          </Portal>
        ) : null}
      </>
    ),
  };
}

function LoginDialog({
  question,
  onEnter,
  onCancel,
}: {
  question: Question;
  onEnter: (login: SensorLogin, remember: boolean) => void;
  onCancel: () => void;
}) {
  const [user, setUser] = useState(question.user);
  const [password, setPassword] = useState('');
  const [remember, setRemember] = useState(question.remember);
  const enter = () => onEnter({ user, password }, remember);

  return (
    <Dialog visible onDismiss={onCancel}>
      <Dialog.Title>El sensor pide usuario y contraseña</Dialog.Title>
      <Dialog.Content style={styles.content}>
        {question.wrong ? (
          <HelperText type="error" accessibilityRole="alert">
            Usuario o contraseña del sensor incorrectos
          </HelperText>
        ) : null}
        <TextInput
          label="Usuario"
          accessibilityLabel="Usuario del sensor"
          value={user}
          onChangeText={setUser}
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="username"
          textContentType="username"
          returnKeyType="next"
        />
        <TextInput
          label="Contraseña"
          accessibilityLabel="Contraseña del sensor"
          value={password}
          onChangeText={setPassword}
          secureTextEntry
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="password"
          textContentType="password"
          returnKeyType="go"
          onSubmitEditing={enter}
        />
        <View style={styles.row}>
          <Text variant="bodyLarge" onPress={() => setRemember((on) => !on)}>
            Recordar
          </Text>
          <Switch accessibilityLabel="Recordar" value={remember} onValueChange={setRemember} />
        </View>
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={onCancel}>Cancelar</Button>
        <Button onPress={enter}>Entrar</Button>
      </Dialog.Actions>
    </Dialog>
  );
}

const styles = StyleSheet.create({
  note: { paddingHorizontal: 16, paddingVertical: 8 },
  overKeyboard: { flex: 1 },
  content: { gap: 8 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
});
