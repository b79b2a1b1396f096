import { useEffect, useRef, useState } from 'react';
import { Image, ScrollView, View } from 'react-native';
import { Button, Snackbar } from 'react-native-paper';

import { formStyles as styles, TextField, useTextForm } from './form_field';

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

  return (
    <View style={styles.screen}>
      <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
        <Image source={require('../assets/logo1.png')} style={styles.logo} resizeMode="contain" />
        <TextField {...field('user')} label="Usuario" />
        <TextField {...field('password')} label="Contraseña" secure />
        <Button mode="contained" onPress={() => submit(onLogin)} style={styles.button}>
          Iniciar Sesión
        </Button>
        <Image source={require('../assets/logo2.png')} style={styles.logo} resizeMode="contain" />
      </ScrollView>
      <Snackbar visible={message !== null} onDismiss={() => setMessage(null)}>
        {message ?? ''}
      </Snackbar>
    </View>
  );
}
