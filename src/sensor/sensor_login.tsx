import { useEffect, useMemo, useReducer, useState, type ReactNode, type RefObject } from 'react';
import { KeyboardAvoidingView, StyleSheet, View } from 'react-native';
import type {
  ShouldStartLoadRequest,
  WebViewHttpErrorEvent,
  WebViewNavigation,
} from 'react-native-webview/lib/WebViewTypes';

import { Button, Dialog, HelperText, Portal, Switch, Text, TextInput } from '../ui/paper';
import { originOf, type SensorOrigin } from '../address/sensor_address';
import { initial, reducerFor, type Question } from './sensor_login_state';
import { loadSensorLogin, saveSensorLogin, type SensorLogin } from './sensor_login_store';

// a credential store that has not answered by then counts as holding nothing
const STORE_WAIT_MS = 1000;
// A web view answers a refused login with the same login again, and again, without a word.
// A login whose page has not loaded by then is taken back, so that the next refusal shows.
const ANSWER_WAIT_MS = 8000;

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
 * Answers the sensor's HTTP authentication: asks the operator when the page at `url` is
 * refused, answers the challenges of that page's host and port only, and remembers the login
 * there when asked to. The page's first request carries nothing of the app's own.
 */
export function useSensorLogin(url: string, controller: RefObject<{ reload(): void } | null>) {
  const sensor = useMemo(() => originOf(url), [url]);
  const [state, dispatch] = useReducer(reducerFor(sensor), initial);

  useEffect(() => {
    let live = true;
    if (!sensor) {
      dispatch({ type: 'found', login: null });
      return;
    }
    void waitForStore(sensor).then((login) => {
      if (live) dispatch({ type: 'found', login });
    });
    return () => {
      live = false;
    };
  }, [sensor]);

  useEffect(() => {
    // the new login reaches the web view with this render, before the page is asked for again
    if (state.reloads > 0) controller.current?.reload();
  }, [state.reloads, controller]);

  const tryingId = state.trying?.id;
  useEffect(() => {
    if (tryingId === undefined) return;
    const timer = setTimeout(() => dispatch({ type: 'stall', id: tryingId }), ANSWER_WAIT_MS);
    return () => clearTimeout(timer);
  }, [tryingId]);

  const keep = state.keep;
  useEffect(() => {
    if (keep && sensor) void saveSensorLogin(sensor, keep.login);
  }, [keep, sensor]);

  const answering = state.onSensor && !state.stalled ? state.login : null;
  return {
    ready: state.ready,
    /** Props for the web view. */
    viewProps: {
      basicAuthCredential: answering
        ? { username: answering.user, password: answering.password }
        : undefined,
      onHttpError: (event: WebViewHttpErrorEvent) => {
        if (event.nativeEvent.statusCode === 401) {
          dispatch({ type: 'refused', url: event.nativeEvent.url });
        }
      },
      onNavigationStateChange: (navigation: WebViewNavigation) =>
        dispatch({ type: 'open', url: navigation.url, loaded: !navigation.loading }),
    },
    /** To be told of every navigation request, before it goes out. */
    onRequest(request: ShouldStartLoadRequest) {
      if (request.isTopFrame !== false) dispatch({ type: 'open', url: request.url, loaded: false });
    },
    /** `view` with the dialog that asks for the sensor's login. */
    withDialog: (view: ReactNode) => (
      <>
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
  overKeyboard: { flex: 1 },
  content: { gap: 8 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
});
