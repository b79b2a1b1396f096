import URI from 'fast-uri';
import { useEffect, useMemo, useReducer, useState, type ReactNode, type RefObject } from 'react';
import { KeyboardAvoidingView, StyleSheet, View } from 'react-native';
import type {
  ShouldStartLoadRequest,
  WebViewHttpErrorEvent,
  WebViewNavigation,
} from 'react-native-webview/lib/WebViewTypes';

import { Button, Dialog, HelperText, Portal, Switch, Text, TextInput } from './paper';
import { loadSensorLogin, saveSensorLogin, type SensorLogin, type SensorOrigin } from './settings';

// a credential store that has not answered by then counts as holding nothing
const STORE_WAIT_MS = 1000;
// A web view answers a refused login with the same login again, and again, without a word.
// A login whose page has not loaded by then is taken back, so that the next refusal shows.
const ANSWER_WAIT_MS = 8000;

/** The host and port of an http address, or null for any other address. */
function httpOrigin(url: string): SensorOrigin | null {
  const parsed = URI.parse(url);
  if (parsed.error || parsed.scheme !== 'http' || !parsed.host) return null;
  return { host: parsed.host, port: parsed.port === undefined ? 80 : Number(parsed.port) };
}

function sameOrigin(a: SensorOrigin | null, b: SensorOrigin | null): boolean {
  return a !== null && b !== null && a.host === b.host && a.port === b.port;
}

interface Question {
  id: number;
  /** The last login was refused. */
  wrong: boolean;
  user: string;
  remember: boolean;
}

interface LoginState {
  /** Whether the credential store has been asked; the page loads only then. */
  ready: boolean;
  /** What answers the sensor's challenges, while the page is on the sensor's origin. */
  login: SensorLogin | null;
  /** Whether the credential store holds a login for this sensor. */
  remembered: boolean;
  /** A login not yet seen to pass, and what to keep once it does (null: it came from the store). */
  trying: { id: number; remember: boolean | null } | null;
  /** The login is held back: its page took too long. */
  stalled: boolean;
  /** The page shown, or being opened, is on the sensor's origin. */
  onSensor: boolean;
  question: Question | null;
  /** A change for the credential store, once a login has passed. */
  keep: { id: number; login: SensorLogin | null } | null;
  /** Counts the reloads asked for. */
  reloads: number;
  /** Counts everything that gives a new id. */
  serial: number;
}

type Action =
  | { type: 'found'; login: SensorLogin | null }
  | { type: 'open'; url: string; loaded: boolean }
  | { type: 'refused'; url: string }
  | { type: 'enter'; login: SensorLogin; remember: boolean }
  | { type: 'cancel' }
  | { type: 'stall'; id: number };

const initial: LoginState = {
  ready: false,
  login: null,
  remembered: false,
  trying: null,
  stalled: false,
  onSensor: true,
  question: null,
  keep: null,
  reloads: 0,
  serial: 0,
};

function reducerFor(sensor: SensorOrigin | null) {
  return (state: LoginState, action: Action): LoginState => {
    const serial = state.serial + 1;
    switch (action.type) {
      case 'found':
        return action.login
          ? {
              ...state,
              ready: true,
              login: action.login,
              remembered: true,
              trying: { id: serial, remember: null },
              serial,
            }
          : { ...state, ready: true };
      case 'open': {
        const onSensor = sameOrigin(httpOrigin(action.url), sensor);
        if (!(action.loaded && onSensor && state.trying && state.login)) {
          return onSensor === state.onSensor ? state : { ...state, onSensor };
        }
        const { remember } = state.trying;
        const keep =
          remember === true
            ? { id: serial, login: state.login }
            : remember === false && state.remembered
              ? { id: serial, login: null }
              : state.keep;
        return {
          ...state,
          onSensor,
          trying: null,
          stalled: false,
          keep,
          remembered: remember === null ? state.remembered : remember,
          serial,
        };
      }
      case 'refused':
        // another origin's challenge is its own page's business: it gets nothing from here
        if (!sameOrigin(httpOrigin(action.url), sensor)) return state;
        return {
          ...state,
          login: null,
          trying: null,
          stalled: false,
          question: {
            id: serial,
            wrong: state.login !== null,
            user: state.login?.user ?? '',
            remember: state.trying?.remember ?? state.remembered,
          },
          serial,
        };
      case 'enter':
        return {
          ...state,
          login: action.login,
          trying: { id: serial, remember: action.remember },
          stalled: false,
          question: null,
          reloads: state.reloads + 1,
          serial,
        };
      case 'cancel':
        return { ...state, question: null };
      case 'stall':
        return state.trying?.id === action.id ? { ...state, stalled: true } : state;
    }
  };
}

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
  const sensor = useMemo(() => httpOrigin(url), [url]);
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
