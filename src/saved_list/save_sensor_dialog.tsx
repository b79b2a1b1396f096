import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { useRef, useState } from 'react';
import { KeyboardAvoidingView, StyleSheet, View, type HostInstance } from 'react-native';

import { addressLabel, sameAddress, type SensorAddress } from '../address/sensor_address';
import { ForgetCertificate } from '../certificates/forget_certificate';
import type { RootStackParamList } from '../navigation/routes';
import {
  listFailureText,
  NAME_LIMIT,
  removeSavedSensor,
  restoreSavedSensor,
  saveFailureText,
  saveSensor,
  ZONE_LIMIT,
  type SavedSensor,
} from '../saved_sensors/saved_sensors';
import { searchable } from '../saved_sensors/sensor_groups';
import { unshowable } from '../saved_sensors/shown_text';
import type { MessageAction } from '../ui/bottom_message';
import { TextField, useTextForm } from '../ui/form_field';
import { DialogButton, ModalDialog } from '../ui/modal_dialog';
import { Button, HelperText, Portal, Text } from '../ui/paper';
import { Dialog } from '../ui/paper_later';

// how many of the zones in use the zone field offers at once
const OFFERED_ZONES = 4;

export interface SaveSensorDialogProps {
  address: SensorAddress;
  /** The entry saved for the address, to edit; null to save it anew. */
  saved: SavedSensor | null;
  /** The zones already used, offered as the operator types. */
  zones: string[];
  onDismiss: () => void;
  /** The sensor was saved: the new list, and its name for the message. */
  onSaved: (list: readonly SavedSensor[], name: string) => void;
  /** The sensor was taken off the list: the list left. */
  onRemoved: (list: readonly SavedSensor[], removed: SavedSensor) => void;
}

/**
 * What a screen does once a sensor has been taken off its list `list`: shows the list left
 * and says so, with a few seconds to undo it, which puts the sensor back where it was.
 */
export function sensorRemoved(
  list: readonly SavedSensor[],
  setList: (list: readonly SavedSensor[]) => void,
  say: (text: string, action?: MessageAction) => void,
) {
  return (rest: readonly SavedSensor[], removed: SavedSensor) => {
    const at = Math.max(
      0,
      list.findIndex((sensor) => sameAddress(sensor, removed)),
    );
    setList(rest);
    const undo = async () => {
      try {
        setList(await restoreSavedSensor(removed, at));
      } catch (error) {
        console.warn('The sensor could not be put back:', error);
        say(saveFailureText(error));
      }
    };
    say(`Sensor quitado: ${removed.name}`, { label: 'Deshacer', onPress: () => void undo() });
  };
}

const NO_NAME = 'Por favor introduce un nombre';

// both are saved trimmed: a name of spaces is none, a zone of spaces no zone
const nameProblem = (name: string) =>
  name.trim() === ''
    ? NO_NAME
    : unshowable(name.trim())
      ? 'El nombre lleva caracteres que no se pueden mostrar.'
      : null;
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
  // back from the question unanswered, the focus returns to the button that asked it
  const [asked, setAsked] = useState(false);
  const removeButton = useRef<HostInstance>(null);
  // the ref stops a second press at once; the state shows the buttons busy
  const saving = useRef(false);
  const [busy, setBusy] = useState(false);

  const save = () =>
    submit(async (typed) => {
      if (saving.current) return;
      saving.current = true;
      setBusy(true);
      setFailure(null);
      const [name, zone] = [typed.name.trim(), typed.zone.trim()];
      try {
        onSaved(await saveSensor({ ...address, name, zone }), name);
      } catch (error) {
        console.warn('The sensor could not be saved:', error);
        // what was typed stays in the fields, to try again
        setFailure(saveFailureText(error));
      } finally {
        saving.current = false;
        setBusy(false);
      }
    });

  const remove = async () => {
    setConfirming(false);
    setBusy(true);
    try {
      const rest = await removeSavedSensor(address);
      if (saved) onRemoved(rest, saved);
    } catch (error) {
      console.warn('The sensor could not be removed:', error);
      setFailure(listFailureText(error, 'No se pudo quitar el sensor de la lista.'));
    } finally {
      setBusy(false);
    }
  };

  const zoneField = field('zone');
  const typedZone = searchable(zoneField.value.trim());
  const offered = zones
    .filter((zone) => zone !== zoneField.value && searchable(zone).includes(typedZone))
    .slice(0, OFFERED_ZONES);

  return (
    <Portal>
      {/* the keyboard covers the screen on both systems: the dialog stays above it */}
      <KeyboardAvoidingView behavior="padding" style={styles.overKeyboard} pointerEvents="box-none">
        <ModalDialog
          title={saved ? 'Editar sensor' : 'Guardar sensor'}
          visible={!confirming}
          onDismiss={onDismiss}
          testID="save-sensor-dialog"
          initialFocus={asked ? removeButton : undefined}
        >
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
              <View ref={removeButton} style={styles.remove}>
                <DialogButton
                  compact
                  onPress={() => {
                    setAsked(true);
                    setConfirming(true);
                  }}
                  disabled={busy}
                >
                  Quitar de la lista
                </DialogButton>
              </View>
            ) : null}
            <DialogButton onPress={onDismiss}>Cancelar</DialogButton>
            <DialogButton onPress={save} disabled={busy}>
              Guardar
            </DialogButton>
          </Dialog.Actions>
        </ModalDialog>
        <ModalDialog
          title={`¿Quitar «${saved?.name ?? ''}» de la lista?`}
          visible={confirming}
          onDismiss={() => setConfirming(false)}
          testID="remove-sensor-dialog"
        >
          <Dialog.Actions>
            <DialogButton onPress={() => setConfirming(false)}>Cancelar</DialogButton>
            <DialogButton onPress={() => void remove()}>Quitar</DialogButton>
          </Dialog.Actions>
        </ModalDialog>
      </KeyboardAvoidingView>
    </Portal>
  );
}

const styles = StyleSheet.create({
  overKeyboard: { flex: 1 },
  content: { gap: 4 },
  zones: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginBottom: 8 },
  actions: { flexWrap: 'wrap' },
  remove: { marginRight: 'auto' },
  code: { alignSelf: 'flex-start', marginTop: 8 },
});
