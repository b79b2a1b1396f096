import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';

import { addressLabel } from '../address/sensor_address';
import { lazyModule } from '../navigation/lazy_screen';
import type { ScreenProps } from '../navigation/routes';
import { CODE_CAPACITY, sensorCode } from '../saved_sensors/sensor_code';
import { Text } from '../ui/paper';
import { ScreenMessage } from '../ui/screen_message';

// few operators show a code: its drawing is loaded on first use
const QrDrawing = lazyModule(() => import('./qr_drawing')).screen(
  (module) => module.QrDrawing,
  'No se pudo cargar el código QR. Comprueba la conexión con el servidor de la aplicación.',
);

// the widest the code is drawn, in dp: a camera reads it from a phone held at arm's length
const LARGEST = 320;

/** A saved sensor's QR code, with its name and address, for another phone to read. */
export function SensorCodePage({ route }: ScreenProps<'SensorCodePage'>) {
  const { sensor } = route.params;
  const { width } = useWindowDimensions();
  const code = sensorCode(sensor);
  if (code === null || code.length > CODE_CAPACITY) {
    return <ScreenMessage text="La dirección de este sensor no cabe en un código QR." />;
  }
  const size = Math.min(LARGEST, width - 64);
  return (
    <ScrollView contentContainerStyle={styles.screen}>
      <Text variant="headlineSmall" style={styles.centred}>
        {sensor.name}
      </Text>
      {sensor.zone ? (
        <Text variant="titleMedium" style={styles.centred}>
          {sensor.zone}
        </Text>
      ) : null}
      <Text variant="bodyLarge" selectable style={styles.centred}>
        {addressLabel(sensor)}
      </Text>
      {/* dark on white whatever the theme, with the quiet zone that readers need round it */}
      <View
        style={styles.code}
        accessible
        accessibilityRole="image"
        accessibilityLabel={`Código QR de ${sensor.name}`}
        testID="sensor-code"
      >
        <QrDrawing value={code} size={size} quietZone={16} ecl="M" />
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { alignItems: 'center', padding: 24, gap: 8 },
  centred: { textAlign: 'center' },
  code: { marginTop: 16, backgroundColor: 'white' },
});
