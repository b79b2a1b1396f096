import { useCallback, useEffect, useRef, useState } from 'react';
import { Platform, Pressable, StyleSheet, View } from 'react-native';

import {
  addressKey,
  addressLabel,
  DEFAULT_PORT,
  sameAddress,
  type SensorAddress,
} from '../address/sensor_address';
import { deploymentSettings } from '../deployment/deployment_settings';
import type { ScreenProps } from '../navigation/routes';
import {
  NOT_SAVED_TEXT,
  prepareSensorPage,
  startSensorPress,
  usePreparedSensorFrame,
} from '../opened_sensors/open_sensor';
import { loadRecentSensors, removeRecentSensor } from '../opened_sensors/recent_sensors';
import { DEFAULT_PATH, loadSensorAddress } from '../opened_sensors/saved_address';
import { startPlantList } from '../plant_list/plant_list';
import { STATE_TEXT } from '../reachability/reachability';
import { StateLegend, StateMark } from '../reachability/state_mark';
import { useSensorStates } from '../reachability/use_sensor_states';
import { useSavedSensors } from '../saved_list/use_saved_sensors';
import {
  isSavedSensor,
  loadSavedSensors,
  saveFailureText,
  saveSensor,
  type SavedSensor,
} from '../saved_sensors/saved_sensors';
import { BottomMessage, useBottomMessage } from '../ui/bottom_message';
import { DropdownMenu, MenuItems } from '../ui/dropdown_menu';
import { useFocusOnShow } from '../ui/focus_on_show';
import { FormButton, FormColumn, FormLogo, formStyles as styles } from '../ui/form_column';
import { TextField, useTextForm } from '../ui/form_field';
import { useLoadOnShow } from '../ui/load_on_show';
import { MiddleCutText } from '../ui/middle_cut_text';
import { IconButton, Text, TextInput, useTheme } from '../ui/paper';
import { TOUCH_TARGET } from '../ui/touch_target';
import { UnseenText } from '../ui/unseen_text';

/** Asks which sensor to monitor, remembers it and opens its page. */
export function ConfigPage({ navigation, route }: ScreenProps<'ConfigPage'>) {
  const { field, setValue, submit, passing, focusField } = useTextForm<SensorAddress>(
    { ip: deploymentSettings().defaultHost, port: DEFAULT_PORT, path: DEFAULT_PATH },
    {
      ip: 'Por favor introduce una dirección IP o nombre DNS',
      port: 'Por favor introduce un puerto',
    },
  );
  const { colors, fonts } = useTheme();
  const { message, say, clear } = useBottomMessage();
  useFocusOnShow(useCallback(() => focusField('ip'), [focusField]));
  // the recent sensors as they are whenever the screen shows: a sensor opened from the saved
  // list joins them meanwhile
  const [recent, setRecent] = useLoadOnShow(loadRecentSensors, []);
  const [recentShown, setRecentShown] = useState(false);
  // a recent sensor that is saved shows its name: the list is read as the menu opens
  const { list: saved } = useSavedSensors(recentShown);
  const savedName = (address: SensorAddress) =>
    saved?.find((sensor) => sameAddress(sensor, address))?.name;
  // the recent sensors answer or not: checked while their menu is open
  const menuOpen = recentShown && recent.length > 0 && saved !== null;
  const stateOf = useSensorStates(recent, menuOpen);
  const marked = menuOpen && recent.some((address) => stateOf(address) !== undefined);
  const connecting = useRef(false);

  // the three fields, in the order the screen shows them
  const fillFields = useCallback(
    (address: SensorAddress) => {
      setValue('ip', address.ip);
      setValue('port', address.port);
      setValue('path', address.path);
    },
    [setValue],
  );

  const saveScanned = useCallback(
    async (sensor: SavedSensor) => {
      try {
        await saveSensor(sensor);
        say(`Sensor guardado: ${sensor.name}`);
      } catch (error) {
        console.warn('The scanned sensor could not be saved:', error);
        say(saveFailureText(error));
      }
    },
    [say],
  );

  useEffect(() => {
    let live = true;
    // fills the fields with the saved address, unless the screen has gone meanwhile
    const loadIpAndPort = async () => {
      const address = await loadSensorAddress();
      if (live) fillFields(address);
    };
    loadIpAndPort().catch((error: unknown) =>
      console.warn('The saved sensor address could not be loaded:', error),
    );
    return () => {
      live = false;
    };
  }, [fillFields]);

  // this screen opens once a login is accepted: the plant's list is fetched then, never before
  useEffect(startPlantList, []);
  usePreparedSensorFrame();

  // an address read from a QR code fills the fields, and nothing else happens; a code that
  // names its sensor offers to save it, when its address is not saved yet
  const scanned = route.params?.scanned;
  useEffect(() => {
    if (!scanned) return;
    fillFields(scanned);
    if (!isSavedSensor(scanned)) return;
    let live = true;
    const offer = async () => {
      const list = await loadSavedSensors();
      if (!live || list.some((saved) => sameAddress(saved, scanned))) return;
      say('Este sensor aún no está guardado.', {
        label: `Guardar «${scanned.name}»`,
        onPress: () => void saveScanned(scanned),
      });
    };
    void offer();
    return () => {
      live = false;
    };
  }, [scanned, fillFields, say, saveScanned]);

  const onConnect = async (address: SensorAddress) => {
    if (connecting.current) return;
    connecting.current = true;
    try {
      const { params, recent: opened } = await prepareSensorPage(address);
      // the recent list is read again as this screen shows again: nothing of it is drawn now,
      // while the sensor's screen opens
      if (!opened) say(NOT_SAVED_TEXT);
      navigation.navigate('WebPage', params);
    } finally {
      connecting.current = false;
    }
  };

  // the return key of the last field does what the button does
  const connect = () => submit(onConnect);
  // the sensor's page starts loading as a pointer goes down on the button, when the fields hold
  // an address: the press itself starts a moment later, and ends as the pointer comes up
  const pressStarts = () => {
    const address = passing();
    if (address && !connecting.current) startSensorPress(address);
  };

  // choosing a recent sensor only fills the fields; the operator still presses CONECTAR
  const chooseRecent = (address: SensorAddress) => {
    setRecentShown(false);
    fillFields(address);
  };

  const forgetRecent = async (address: SensorAddress) => {
    try {
      const rest = await removeRecentSensor(address);
      setRecent(rest);
      // closed with its last entry, so that the next sensor opened does not reopen it
      if (rest.length === 0) setRecentShown(false);
    } catch (error) {
      console.warn('The recent sensor could not be removed:', error);
    }
  };

  return (
    <View style={styles.screen}>
      <FormColumn>
        <FormLogo source={require('../../assets/logo1.png')} />
        <TextField
          {...field('ip')}
          label="dir. IP o nombre DNS: "
          right={
            recent.length > 0 ? (
              <TextInput.Icon
                icon="history"
                accessibilityLabel="Sensores recientes"
                forceTextInputFocus={false}
                onPress={() => setRecentShown(true)}
                style={recentStyles.icon}
              />
            ) : undefined
          }
        >
          {/* mounted only while open: the menu then drops from under the host field, and
              the field itself is never remounted */}
          {menuOpen ? (
            <DropdownMenu onDismiss={() => setRecentShown(false)} fullWidth>
              <MenuItems>
                {recent.map((address) => {
                  const text = addressLabel(address);
                  const name = savedName(address);
                  const state = stateOf(address);
                  // a menu holds only its items: the item itself says the state
                  const said = [name, text, state && STATE_TEXT[state]].filter(Boolean);
                  return (
                    <View
                      key={addressKey(address)}
                      style={recentStyles.entry}
                      // an entry and its remove control, one group of the menu
                      role="group"
                      aria-label={name ?? text}
                    >
                      <Pressable
                        role="menuitem"
                        // in a browser the item is named by its text, which holds a cut host
                        // whole for screen readers
                        {...(Platform.OS !== 'web' && { accessibilityLabel: said.join(', ') })}
                        onPress={() => chooseRecent(address)}
                        style={({ pressed }) => [
                          recentStyles.entryText,
                          pressed && { backgroundColor: colors.surfaceVariant },
                        ]}
                      >
                        {name ? (
                          <Text variant="bodyLarge" numberOfLines={1}>
                            {name}
                          </Text>
                        ) : null}
                        <MiddleCutText
                          text={text}
                          style={[
                            fonts[name ? 'bodyMedium' : 'bodyLarge'],
                            { color: name ? colors.onSurfaceVariant : colors.onSurface },
                          ]}
                        />
                        {Platform.OS === 'web' && state ? (
                          <UnseenText>{STATE_TEXT[state]}</UnseenText>
                        ) : null}
                      </Pressable>
                      {state ? <StateMark state={state} decorative /> : null}
                      <IconButton
                        icon="close"
                        size={20}
                        accessibilityLabel={`Quitar ${text} de recientes`}
                        // a menu in a browser holds only its items: the remove control is one
                        role={Platform.OS === 'web' ? 'menuitem' : undefined}
                        onPress={() => void forgetRecent(address)}
                        style={recentStyles.remove}
                      />
                    </View>
                  );
                })}
              </MenuItems>
              <StateLegend marked={marked} />
            </DropdownMenu>
          ) : null}
        </TextField>
        <TextField
          {...field('port')}
          label="puerto: "
          // the path is often left empty: the port's return key connects, as the path's does
          returnKeyType="done"
          submitBehavior="blurAndSubmit"
          onSubmitEditing={connect}
        />
        <TextField
          {...field('path')}
          label="ruta: "
          returnKeyType="done"
          onSubmitEditing={connect}
        />
        <FormButton
          mode="contained"
          onPress={connect}
          onPointerDown={pressStarts}
          style={styles.button}
        >
          CONECTAR
        </FormButton>
        <FormLogo source={require('../../assets/logo2.png')} />
      </FormColumn>
      {/* over the sensor page that opens meanwhile */}
      <BottomMessage message={message} onDismiss={clear} overScreens />
    </View>
  );
}

const recentStyles = StyleSheet.create({
  icon: { ...TOUCH_TARGET, margin: 0 },
  remove: { ...TOUCH_TARGET, margin: 0 },
  entry: { flexDirection: 'row', alignItems: 'center' },
  entryText: { flex: 1, minHeight: 48, justifyContent: 'center', paddingHorizontal: 12 },
});
