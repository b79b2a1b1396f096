import { CameraView, useCameraPermissions, type BarcodeScanningResult } from 'expo-camera';
import { useEffect, useRef, useState } from 'react';
import { Linking, Platform, StyleSheet, View } from 'react-native';

import type { SensorAddress } from '../address/sensor_address';
import { sensorFromCode } from '../saved_sensors/sensor_code';
import { Button, Text, useTheme } from '../ui/paper';
import { BUTTON_HEIGHT } from '../ui/touch_target';
import { prepareQrDecoder } from './qr_decoder';

const NOT_AN_ADDRESS = 'Este código no contiene la dirección de un sensor.';

/**
 * Whether this is a browser page that gets no camera at all: browsers give one only to a
 * secure page (https, or one opened on the same machine, as localhost or 127.0.0.1).
 */
function cameraForbiddenHere(): boolean {
  if (Platform.OS !== 'web') return false;
  const page = globalThis as { isSecureContext?: boolean; navigator?: { mediaDevices?: unknown } };
  return page.isSecureContext === false || !page.navigator?.mediaDevices;
}

/**
 * The camera, reading QR codes only, until one holds a sensor address, which goes to
 * `onAddress` (with its name and zone, from one of Kestrova's own codes). A code that holds none says so over the camera, and reading goes on.
 */
export function QrScanner({
  onAddress,
  onCancel,
}: {
  onAddress: (address: SensorAddress) => void;
  onCancel: () => void;
}) {
  const { colors } = useTheme();
  const [permission, requestPermission] = useCameraPermissions();
  const [noCamera, setNoCamera] = useState(false);
  const [notAnAddress, setNotAnAddress] = useState(false);
  const found = useRef(false);
  // the camera reads only once the decoder is set up (on the web, downloaded)
  const [decoder, setDecoder] = useState<'loading' | 'ready' | 'failed'>('loading');
  useEffect(() => {
    let live = true;
    prepareQrDecoder().then(
      () => live && setDecoder('ready'),
      (error: unknown) => {
        console.warn('The QR decoder could not be loaded:', error);
        if (live) setDecoder('failed');
      },
    );
    return () => {
      live = false;
    };
  }, []);

  const [forbidden] = useState(cameraForbiddenHere);
  const status = permission?.status;
  useEffect(() => {
    // a page that gets no camera does not ask for one
    if (status === 'undetermined' && !forbidden) void requestPermission();
  }, [status, requestPermission, forbidden]);

  const onScanned = ({ data }: BarcodeScanningResult) => {
    if (found.current) return;
    const address = sensorFromCode(data);
    if (!address) {
      // the same code read again and again says so once
      setNotAnAddress(true);
      return;
    }
    found.current = true;
    onAddress(address);
  };

  const cancel = (
    <Button mode="contained" onPress={onCancel} contentStyle={BUTTON_HEIGHT}>
      Cancelar
    </Button>
  );
  let body;
  if (forbidden) {
    body = (
      <Text variant="bodyLarge">
        El navegador solo deja usar la cámara en una página segura (https) o abierta en este mismo
        equipo.
      </Text>
    );
  } else if (decoder === 'failed') {
    body = (
      <Text variant="bodyLarge">
        No se pudo cargar el lector de códigos QR. Comprueba la conexión con el servidor de la
        aplicación.
      </Text>
    );
  } else if (noCamera) {
    body = <Text variant="bodyLarge">No hay ninguna cámara disponible.</Text>;
  } else if (status === 'denied') {
    body = (
      <>
        <Text variant="bodyLarge">Kestrova no tiene permiso para usar la cámara.</Text>
        {/* a browser's settings cannot be opened from the page: it is told how instead */}
        {Platform.OS === 'web' ? (
          <Text variant="bodyLarge">
            Permite la cámara en los ajustes del navegador para esta página.
          </Text>
        ) : (
          <Button mode="outlined" onPress={() => void Linking.openSettings()}>
            Abrir ajustes
          </Button>
        )}
      </>
    );
  } else if (status === 'granted' && decoder === 'ready') {
    return (
      <View style={styles.screen}>
        <CameraView
          style={StyleSheet.absoluteFill}
          facing="back"
          barcodeScannerSettings={{ barcodeTypes: ['qr'] }}
          onBarcodeScanned={onScanned}
          onMountError={() => setNoCamera(true)}
        />
        <View style={[styles.over, { backgroundColor: colors.background }]}>
          <Text variant="bodyLarge">Apunta al código QR del sensor.</Text>
          {notAnAddress ? (
            <Text variant="bodyLarge" accessibilityRole="alert" style={{ color: colors.error }}>
              {NOT_AN_ADDRESS}
            </Text>
          ) : null}
          {cancel}
        </View>
      </View>
    );
  }
  return (
    <View style={[styles.screen, styles.message]}>
      {body}
      {cancel}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  message: { alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  // the line, the message and "Cancelar", over the bottom of the camera
  over: { position: 'absolute', left: 0, right: 0, bottom: 0, padding: 16, gap: 12 },
});
