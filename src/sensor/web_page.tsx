import { useCallback, useLayoutEffect, useRef, useState } from 'react';

import { sameAddress } from '../address/sensor_address';
import type { ScreenProps } from '../navigation/routes';
import { SaveSensorDialog, sensorRemoved } from '../saved_list/save_sensor_dialog';
import { useSavedSensors } from '../saved_list/use_saved_sensors';
import { zonesInUse } from '../saved_sensors/sensor_groups';
import { SensorView, type SensorViewHandle } from '../sensor_view/sensor_view';
import { useAfterFirstPaint } from '../ui/after_first_paint';
import { BottomMessage, useBottomMessage } from '../ui/bottom_message';
import { ScreenMessage } from '../ui/screen_message';
import { TitleAction } from '../ui/title_action';
import { refusedAddressText } from '../unreachable/sensor_texts';
import { useScreenAwake } from './screen_awake';
import { SensorActions } from './sensor_actions';

/** The sensor's own web page; its reload and leave actions are in the title bar. */
export function WebPage({ navigation, route }: ScreenProps<'WebPage'>) {
  const { address, check } = route.params;
  const controller = useRef<SensorViewHandle>(null);
  // a page on its way shares the phone's (or the browser's) one thread with whatever the
  // screen does meanwhile: the first draw is the title and the sensor's page; the title bar's
  // actions, the answer check and the screen kept on come once the page's first load has
  // ended (or a moment after, if it takes long), the saved list once it has
  const [settled, setSettled] = useState(false);
  const settle = useCallback(() => setSettled(true), []);
  // an address that cannot be opened has no page to wait for
  const painted = useAfterFirstPaint(settled || !check.ok);
  const { list, setList } = useSavedSensors(settled);
  const saved = list?.find((sensor) => sameAddress(sensor, address)) ?? null;
  const [saving, setSaving] = useState(false);
  const { message, say, clear } = useBottomMessage();
  // an operator watches a sensor's live page for minutes without touching it
  useScreenAwake(painted);
  // an address that cannot be opened is not offered for the list
  const savable = check.ok && list !== null;
  useLayoutEffect(() => {
    if (!painted) return;
    navigation.setOptions({
      headerRight: () => (
        <>
          {savable ? (
            <TitleAction
              icon={saved ? 'bookmark' : 'bookmark-outline'}
              accessibilityLabel={saved ? 'Editar sensor guardado' : 'Guardar sensor'}
              onPress={() => setSaving(true)}
            />
          ) : null}
          <SensorActions
            onReload={() => controller.current?.reload()}
            onLeave={() => navigation.reset({ index: 0, routes: [{ name: 'LoginPage' }] })}
          />
        </>
      ),
    });
  }, [navigation, savable, saved, painted]);

  const content = check.ok ? (
    <SensorView
      ref={controller}
      address={address}
      checked={check}
      onSettled={settle}
      started={painted}
    />
  ) : (
    <ScreenMessage text={refusedAddressText(address, check)} />
  );
  return (
    <>
      {content}
      {saving && list ? (
        <SaveSensorDialog
          address={address}
          saved={saved}
          zones={zonesInUse(list)}
          onDismiss={() => setSaving(false)}
          onSaved={(next, name) => {
            setList(next);
            setSaving(false);
            say(`Sensor guardado: ${name}`);
          }}
          onRemoved={(rest, removed) => {
            sensorRemoved(list, setList, say)(rest, removed);
            setSaving(false);
          }}
        />
      ) : null}
      <BottomMessage message={message} onDismiss={clear} overScreens />
    </>
  );
}
