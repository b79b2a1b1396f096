import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { View } from 'react-native';

import { FormButton, FormColumn, FormLogo, formStyles as styles } from '../ui/form_column';
import { PlainBottomMessage } from '../ui/plain/bottom_message';
import { PlainTextField } from '../ui/plain/text_field';
import { useBottomMessage } from '../ui/said';
import { useFocusOnShowOf, type ShownScreen } from '../ui/shown_screen';
import { useTextForm } from '../ui/text_form';

import { checkCredentials } from './credentials';
import { takeEarlyInput } from './early_input';
import { LOGIN_LABELS } from './login_labels';
import {
  loadRememberedPassword,
  loadRememberedUser,
  saveLogin,
  type Login,
} from './remembered_login';

/**
 * What the login screen asks of the stack of screens: to hear when it shows again, and to open
 * the connection screen. A screen of the stack has it; so has the app's first screen, which
 * opens the stack.
 */
export interface LoginNavigation extends ShownScreen {
  navigate(screen: 'ConfigPage'): void;
}

type LoginPageProps = {
  navigation: LoginNavigation;
  /**
   * The screen takes the place of one whose login has just passed: it starts as that login
   * left it (the user name remembered, no password, filled again from the keychain when the
   * screen shows again).
   */
  afterLogin?: boolean;
  /** Called as a check of the login starts: the next screen can get ready meanwhile. */
  onLoginStart?: () => void;
  /** Called once a login has passed, before the next screen opens. */
  onLoginAccepted?: () => void;
  /** Said at the bottom as the screen shows. */
  notice?: string;
};

/** The home screen: asks for the deployment's login and opens the connection screen. */
export function LoginPage({
  navigation,
  afterLogin = false,
  onLoginStart,
  onLoginAccepted,
  notice,
}: LoginPageProps) {
  const { field, fillValue, clearValue, submit, focusField } = useTextForm<Login>(
    { user: '', password: '' },
    { user: 'Por favor introduce un usuario', password: 'Por favor introduce una contraseña' },
  );
  const { message, say, clear } = useBottomMessage();
  useEffect(() => {
    if (notice) say(notice);
  }, [notice, say]);
  useFocusOnShowOf(
    navigation,
    useCallback(() => focusField('user'), [focusField]),
  );
  // the ref stops a second press at once; the state shows the button busy
  const checking = useRef(false);
  const [busy, setBusy] = useState(false);
  // the password typed is not kept under the next screens (in a browser, in the page): it is
  // filled again from the keychain when the screen shows again, as at start ('gone' once the
  // login has passed, 'away' once the next screen has come over it)
  const password = useRef<'kept' | 'gone' | 'away'>(afterLogin ? 'gone' : 'kept');
  useEffect(() => {
    let live = true;
    const goneAway = () => {
      if (password.current === 'gone') password.current = 'away';
    };
    // drawn under the next screen already, it is away from the start
    if (!navigation.isFocused()) goneAway();
    const unsubscribeBlur = navigation.addListener('blur', goneAway);
    const unsubscribeFocus = navigation.addListener('focus', () => {
      if (password.current !== 'away') return;
      password.current = 'kept';
      loadRememberedPassword()
        .then((remembered) => {
          if (live) fillValue('password', remembered);
        })
        .catch((error: unknown) =>
          console.warn('The remembered login could not be loaded:', error),
        );
    });
    return () => {
      live = false;
      unsubscribeBlur();
      unsubscribeFocus();
    };
  }, [navigation, fillValue]);

  useEffect(() => {
    let live = true;
    // fills the fields with the remembered login, unless the screen has gone meanwhile
    const loadUser = async () => {
      const user = await loadRememberedUser();
      if (!live) return;
      fillValue('user', user);
      // the keychain may answer late, or never: the user name does not wait for it; after a
      // login it waits for the screen to show again
      if (afterLogin) return;
      const password = await loadRememberedPassword();
      if (live) fillValue('password', password);
    };
    loadUser().catch((error: unknown) =>
      console.warn('The remembered login could not be loaded:', error),
    );
    return () => {
      live = false;
    };
  }, [fillValue, afterLogin]);

  const onLogin = async (login: Login) => {
    if (checking.current) return;
    checking.current = true;
    setBusy(true);
    onLoginStart?.();
    try {
      let accepted: boolean;
      try {
        accepted = await checkCredentials(login.user, login.password);
      } catch (error) {
        console.error('The password could not be checked:', error);
        say('No se pudo comprobar la contraseña.');
        return;
      }
      if (accepted) {
        clear();
        onLoginAccepted?.();
        // the save is not awaited: the next screen opens at once
        void saveLogin(login);
        clearValue('password');
        password.current = 'gone';
        navigation.navigate('ConfigPage');
      } else {
        say('Usuario o contraseña incorrectos');
      }
    } finally {
      checking.current = false;
      setBusy(false);
    }
  };

  // the return key of the last field does what the button does; what an earlier press said
  // goes at once, whatever this one finds
  const login = () => {
    clear();
    submit(onLogin);
  };

  // in a browser the screen shows before the app is live: what was typed meanwhile is put
  // back before the next paint, as typed, and a press then is carried out once
  const userField = field('user');
  const passwordField = field('password');
  useLayoutEffect(() => {
    const taken = takeEarlyInput();
    if (!taken) return;
    const { [LOGIN_LABELS.user]: user, [LOGIN_LABELS.password]: password } = taken.fields;
    if (user) userField.onChangeText(user);
    if (password) passwordField.onChangeText(password);
    if (taken.pressed) login();
    // once, as the screen is first drawn: the form reads its texts through a ref
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <View style={styles.screen}>
      <FormColumn>
        <FormLogo source={require('../../assets/logo1.png')} />
        <PlainTextField
          {...userField}
          label={LOGIN_LABELS.user}
          autoComplete="username"
          textContentType="username"
        />
        <PlainTextField
          {...passwordField}
          label={LOGIN_LABELS.password}
          secure
          autoComplete="current-password"
          textContentType="password"
          returnKeyType="go"
          onSubmitEditing={login}
        />
        <FormButton mode="contained" loading={busy} onPress={login} style={styles.button}>
          {LOGIN_LABELS.logIn}
        </FormButton>
        <FormLogo source={require('../../assets/logo2.png')} />
      </FormColumn>
      <PlainBottomMessage message={message} onDismiss={clear} />
    </View>
  );
}
