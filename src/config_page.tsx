import { useEffect, useRef, useState } from 'react';
import { Image, View } from 'react-native';

import { FormButton, FormColumn, formStyles as styles, TextField, useTextForm } from './form_field';
import { deploymentSettings } from './deployment';
import { Portal, Snackbar } from './paper';
import type { ScreenProps } from './routes';
import {
  DEFAULT_PATH,
  DEFAULT_PORT,
  loadSensorAddress,
  saveSensorAddress,
  type SensorAddress,
} from './settings';

/** Asks which sensor to monitor, remembers it and opens its page. */
export function ConfigPage({ navigation }: ScreenProps<'ConfigPage'>) {
  const { field, setValue, submit } = useTextForm<SensorAddress>(
    { ip: deploymentSettings().defaultHost, port: DEFAULT_PORT, path: DEFAULT_PATH },
    {
      ip: 'Por favor introduce una dirección IP o nombre DNS',
      port: 'Por favor introduce un puerto',
    },
  );
  const [message, setMessage] = useState<string | null>(null);
  const connecting = useRef(false);

  useEffect(() => {
    let live = true;
    // fills the fields with the saved address, unless the screen has gone meanwhile
    const loadIpAndPort = async () => {
      const address = await loadSensorAddress();
      if (!live) return;
      setValue('ip', address.ip);
      setValue('port', address.port);
      setValue('path', address.path);
    };
    loadIpAndPort().catch((error: unknown) =>
      console.warn('The saved sensor address could not be loaded:', error),
    );
    return () => {
      live = false;
    };
  }, [setValue]);

  const onConnect = async (address: SensorAddress) => {
    if (connecting.current) return;
    connecting.current = true;
    try {
      try {
        await saveSensorAddress(address);
      } catch (error) {
        console.warn('The sensor address could not be saved:', error);
        // the operator still sees the sensor; only the next run will not remember it
        setMessage('No se pudo guardar la dirección del sensor');
      }
      navigation.navigate('WebPage', address);
    } finally {
      connecting.current = false;
    }
  };

  // the return key of the last field does what the button does
  const connect = () => submit(onConnect);

  return (
    <View style={styles.screen}>
      <FormColumn>
        <Image source={require('../assets/logo1.png')} style={styles.logo} resizeMode="contain" />
        <TextField {...field('ip')} label="dir. IP o nombre DNS: " />
        <TextField {...field('port')} label="puerto: " />
        <TextField
          {...field('path')}
          label="ruta: "
          returnKeyType="done"
          onSubmitEditing={connect}
        />
        <FormButton mode="contained" onPress={connect} style={styles.button}>
          CONECTAR
        </FormButton>
        <Image source={require('../assets/logo2.png')} style={styles.logo} resizeMode="contain" />
      </FormColumn>
      {/* in a portal, so that the message stays in sight over the sensor page */}
      <Portal>
        <Snackbar visible={message !== null} onDismiss={() => setMessage(null)}>
          {message ?? ''}
        </Snackbar>
      </Portal>
    </View>
  );
}
