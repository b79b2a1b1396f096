import { useEffect, useRef, useState } from 'react';
import { Image, View } from 'react-native';
import { Snackbar } from 'react-native-paper';

import { FormButton, FormColumn, formStyles as styles, TextField, useTextForm } from './form_field';

import { checkCredentials } from './deployment';
import type { ScreenProps } from './routes';
import { loadLogin, saveLogin, type Login } from './settings';

/** The home screen: asks for the deployment's login and opens the connection screen. */
export function LoginPage({ navigation }: ScreenProps<'LoginPage'>) {
  const { field, setValue, submit } = useTextForm<Login>(
    { user: '', password: '' },
    { user: 'Por favor introduce un usuario', password: 'Por favor introduce una contraseña' },
  );
  const [message, setMessage] = useState<string | null>(null);
  const checking = useRef(false);

  useEffect(() => {
    let live = true;
    // fills the fields with the remembered login, unless the screen has gone meanwhile
    const loadUser = async () => {
      const login = await loadLogin();
      if (!live) return;
      setValue('user', login.user);
      setValue('password', login.password);
    };
    loadUser().catch((error: unknown) =>
      console.warn('The remembered login could not be loaded:', error),
    );
    return () => {
      live = false;
    };
  }, [setValue]);

  const onLogin = async (login: Login) => {
    if (checking.current) return;
    checking.current = true;
    try {
      if (await checkCredentials(login.user, login.password)) {
        setMessage(null);
        // the save is not awaited: the next screen opens at once
        void saveLogin(login);
        navigation.navigate('ConfigPage');
      } else {
        setMessage('Usuario o contraseña incorrectos');
      }
    } finally {
      checking.current = false;
    }
  };

  // the return key of the last field does what the button does
  const login = () => submit(onLogin);

  return (
    <View style={styles.screen}>
      <FormColumn>
        <Image source={require('../assets/logo1.png')} style={styles.logo} resizeMode="contain" />
        <TextField
          {...field('user')}
          label="Usuario"
          autoComplete="username"
          textContentType="username"
        />
        <TextField
          {...field('password')}
          label="Contraseña"
          secure
          autoComplete="current-password"
          textContentType="password"
          returnKeyType="go"
          onSubmitEditing={login}
        />
        <FormButton mode="contained" onPress={login} style={styles.button}>
          Iniciar Sesión
        </FormButton>
        <Image source={require('../assets/logo2.png')} style={styles.logo} resizeMode="contain" />
      </FormColumn>
      <Snackbar visible={message !== null} onDismiss={() => setMessage(null)}>
        {message ?? ''}
      </Snackbar>
    </View>
  );
}
