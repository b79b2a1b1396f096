/*
 * Asks for a name and a zone and saves the sensor at an address, or edits or removes the entry it
 * already has. The typed texts pass their checks in `useTextForm` and go to `saveSensor`; the list
 * it yields is handed to the caller, as is the one a removal yields. A removal is first confirmed
 * in a second dialog, and `confirming` decides which of the two is visible. The dialog never hides
 * itself: the caller has to stop rendering it from the callbacks.
 */
import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { useRef, useState } from 'react';
import { KeyboardAvoidingView, StyleSheet, View } from 'react-native';

import { addressLabel, type SensorAddress } from '../address/sensor_address';
import { ForgetCertificate } from '../certificates/forget_certificate';
import type { RootStackParamList } from '../shell/routes';
import { TextField, useTextForm } from '../ui/form_field';
import { Button, HelperText, Portal, Text } from '../ui/paper';
import { Dialog } from '../ui/paper_later';
import {
  listFailureText,
  NAME_LIMIT,
  removeSavedSensor,
  saveFailureText,
  saveSensor,
  ZONE_LIMIT,
  type SavedSensor,
} from './saved_sensors';
import { searchable } from './sensor_groups';
import { unshowable } from './shown_text';

// how many of the zones in use the zone field offers at once
const OFFERED_ZONES = 4;

/**
 * Saving and removing go by `address`; `saved` fills the fields in and decides whether the QR
 * code, the certificate and the removal are offered.
 */
export interface SaveSensorDialogProps {
  address: SensorAddress;
  /** The entry saved for the address, to edit; null to save it anew. */
  saved: SavedSensor | null;
  /** The zones already used, offered as the operator types. */
  zones: string[];
  /**
   * Called on cancelling and also just before the QR code's page opens, so it does not mean that
   * nothing follows.
   */
  onDismiss: () => void;
  /** The sensor was saved: the new list, and its name for the message. */
  onSaved: (list: readonly SavedSensor[], name: string) => void;
  /**
   * Called only once the removal has succeeded, with the list that remains.
   */
  onRemoved: (list: readonly SavedSensor[]) => void;
}

const NO_NAME = 'Por favor introduce un nombre';

// both are saved trimmed: a name of spaces is none, a zone of spaces no zone
const nameProblem = (name: string) =>
  name.trim() === ''
    ? NO_NAME
    : unshowable(name.trim())
      ? 'El nombre lleva caracteres que no se pueden mostrar.'
      : null;
/**
 * An empty zone passes, unlike an empty name. Neither check looks at the length, which the fields
 * limit through `maxLength`.
 */
const zoneProblem = (zone: string) =>
  unshowable(zone.trim()) ? 'La zona lleva caracteres que no se pueden mostrar.' : null;

/** Saves the sensor at `address` under a name and a zone, or edits or removes its entry. */
export function SaveSensorDialog({
  address,
  saved,
  zones,
  onDismiss,
  onSaved,
  onRemoved,
}: SaveSensorDialogProps) {
  const { field, setValue, submit } = useTextForm(
    { name: saved?.name ?? '', zone: saved?.zone ?? '' },
    { name: NO_NAME },
    { name: nameProblem, zone: zoneProblem },
  );
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();
  const [failure, setFailure] = useState<string | null>(null);
  const [confirming, setConfirming] = useState(false);
  // the ref stops a second press at once; the state shows the buttons busy
  const saving = useRef(false);
  const [busy, setBusy] = useState(false);

  const save = () =>
    submit(async (typed) => {
      if (saving.current) return;
      saving.current = true;
      setBusy(true);
      setFailure(null);
      // The checks judge the trimmed text but the fields keep their spaces, so it is trimmed again
      // here: " Bomba 1 " is saved, and reported to the caller, as "Bomba 1".
      const [name, zone] = [typed.name.trim(), typed.zone.trim()];
      try {
        // The address is spread first: an `address` that is itself a saved entry carries an old
        // name and zone, which would otherwise replace the typed ones.
        onSaved(await saveSensor({ ...address, name, zone }), name);
      } catch (error) {
        console.warn('The sensor could not be saved:', error);
        // what was typed stays in the fields, to try again
        setFailure(saveFailureText(error));
      } finally {
        // Released after a failure too, so that the same texts can be sent again.
        saving.current = false;
        setBusy(false);
      }
    });

  const remove = async () => {
    // Closing the confirmation first brings the main dialog back, where the buttons show as busy
    // and a failure has its place.
    setConfirming(false);
    setBusy(true);
    try {
      onRemoved(await removeSavedSensor(address));
    } catch (error) {
      console.warn('The sensor could not be removed:', error);
      setFailure(listFailureText(error, 'No se pudo quitar el sensor de la lista.'));
    } finally {
      setBusy(false);
    }
  };

  const zoneField = field('zone');
  // Both sides are compared in their `searchable` form. An empty field matches every zone, so with
  // six zones in use the first four are offered before anything is typed. The zone that equals the
  // field's text is left out, as picking it would change nothing.
  const typedZone = searchable(zoneField.value.trim());
  const offered = zones
    .filter((zone) => zone !== zoneField.value && searchable(zone).includes(typedZone))
    .slice(0, OFFERED_ZONES);

  // The portal draws this above the screen, and `box-none` lets touches beside the dialogs pass
  // through the wrapper that fills it.
  return (
    <Portal>
      {/* the keyboard covers the screen on both systems: the dialog stays above it */}
      <KeyboardAvoidingView behavior="padding" style={styles.overKeyboard} pointerEvents="box-none">
        <Dialog visible={!confirming} onDismiss={onDismiss} testID="save-sensor-dialog">
          <Dialog.Title>{saved ? 'Editar sensor' : 'Guardar sensor'}</Dialog.Title>
          <Dialog.Content style={styles.content}>
            <TextField
              {...field('name')}
              label="Nombre"
              maxLength={NAME_LIMIT}
              autoCapitalize="sentences"
            />
            <TextField
              {...zoneField}
              label="Zona"
              maxLength={ZONE_LIMIT}
              autoCapitalize="sentences"
              returnKeyType="done"
              onSubmitEditing={save}
            />
            {offered.length > 0 ? (
              <View style={styles.zones} accessibilityLabel="Zonas usadas">
                {offered.map((zone) => (
                  <Button key={zone} mode="outlined" compact onPress={() => setValue('zone', zone)}>
                    {zone}
                  </Button>
                ))}
              </View>
            ) : null}
            <Text
              variant="bodyMedium"
              selectable
              accessibilityLabel={`Dirección: ${addressLabel(address)}`}
            >
              {addressLabel(address)}
            </Text>
            {saved ? (
              <Button
                icon="qrcode"
                mode="outlined"
                onPress={() => {
                  // Dismissed first, because a dialog in a portal would otherwise stay on top of
                  // the page being opened.
                  onDismiss();
                  navigation.navigate('SensorCodePage', { sensor: saved });
                }}
                style={styles.code}
              >
                Mostrar código QR
              </Button>
            ) : null}
            {saved ? <ForgetCertificate address={address} /> : null}
            {failure ? (
              <HelperText type="error" accessibilityRole="alert">
                {failure}
              </HelperText>
            ) : null}
          </Dialog.Content>
          <Dialog.Actions style={styles.actions}>
            {saved ? (
              <Button onPress={() => setConfirming(true)} disabled={busy} style={styles.remove}>
                Quitar de la lista
              </Button>
            ) : null}
            <Button onPress={onDismiss}>Cancelar</Button>
            <Button onPress={save} disabled={busy}>
              Guardar
            </Button>
          </Dialog.Actions>
        </Dialog>
        <Dialog visible={confirming} onDismiss={() => setConfirming(false)}>
          <Dialog.Content>
            <Text variant="bodyLarge">¿Quitar «{saved?.name}» de la lista?</Text>
          </Dialog.Content>
          <Dialog.Actions>
            <Button onPress={() => setConfirming(false)}>Cancelar</Button>
            <Button onPress={() => void remove()}>Quitar</Button>
          </Dialog.Actions>
        </Dialog>
      </KeyboardAvoidingView>
    </Portal>
  );
}

/**
 * The automatic margin of `remove` takes up the free space of the row, which keeps the removal
 * apart from the other two buttons.
 */
const styles = StyleSheet.create({
  overKeyboard: { flex: 1 },
  content: { gap: 4 },
  zones: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginBottom: 8 },
  actions: { flexWrap: 'wrap' },
  remove: { marginRight: 'auto' },
  code: { alignSelf: 'flex-start', marginTop: 8 },
});
