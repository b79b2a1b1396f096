/*
 * Shows one entry of the plant's list read-only: its zone, its address as selectable text, and a
 * button that leads to `SensorCodePage`. It keeps no state and is visible for as long as it is
 * rendered, so closing it is up to the caller, which is told through `onDismiss`.
 */
import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { StyleSheet } from 'react-native';

import { addressLabel } from '../address/sensor_address';
import type { RootStackParamList } from '../navigation/routes';
import { PLANT_HEADING } from '../plant_list/plant_texts';
import type { SavedSensor } from '../saved_sensors/saved_sensors';
import { NO_ZONE } from '../saved_sensors/sensor_groups';
import { Button, Portal, Text } from '../ui/paper';
import { Dialog } from '../ui/paper_later';

/** A sensor of the plant's list: what it is, and its QR code; nothing in it can be changed. */
export function PlantSensorDialog({
  sensor,
  onDismiss,
}: {
  sensor: SavedSensor;
  onDismiss: () => void;
}) {
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();
  // A zone of spaces counts as none: `'  '.trim()` is empty, so `||` falls through to `NO_ZONE`.
  return (
    <Portal>
      <Dialog visible onDismiss={onDismiss} testID="plant-sensor-dialog">
        <Dialog.Title>{sensor.name}</Dialog.Title>
        <Dialog.Content style={styles.content}>
          <Text variant="bodyMedium">
            {PLANT_HEADING}: {sensor.zone.trim() || NO_ZONE}
          </Text>
          <Text
            variant="bodyMedium"
            selectable
            accessibilityLabel={`Dirección: ${addressLabel(sensor)}`}
          >
            {addressLabel(sensor)}
          </Text>
          <Button
            icon="qrcode"
            mode="outlined"
            onPress={() => {
              // Dismissed before navigating, so that the dialog does not stay in its portal over
              // the page that opens.
              onDismiss();
              navigation.navigate('SensorCodePage', { sensor });
            }}
            style={styles.code}
          >
            Mostrar código QR
          </Button>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={onDismiss}>Cerrar</Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  content: { gap: 4 },
  code: { alignSelf: 'flex-start', marginTop: 8 },
});
