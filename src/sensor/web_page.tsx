import { useLayoutEffect, useRef } from 'react';
import { BackHandler, Platform } from 'react-native';

import { checkAddress, joinedAddress } from '../address/sensor_address';
import { TitleAction } from '../ui/title_action';
import type { ScreenProps } from '../app/routes';
import { useScreenAwake } from './screen_awake';
import { SensorMessage } from './sensor_message';
import { SensorView, type SensorViewHandle } from './sensor_view';
import { flushWrites } from '../storage/store';

/** Leaves the app once what was saved has reached storage. */
async function leaveApp(backToStart: () => void): Promise<void> {
  await flushWrites();
  if (Platform.OS === 'android') {
    BackHandler.exitApp();
  } else {
    // iOS and browsers do not let an app close itself: start again at a new login screen,
    // filled as at a fresh start
    backToStart();
  }
}

/** The sensor's own web page, with reload and leave actions. */
export function WebPage({ route, navigation }: ScreenProps<'WebPage'>) {
  const address = route.params;
  const url = checkAddress(address)?.url;
  const controller = useRef<SensorViewHandle>(null);
  // an operator watches a sensor's live page for minutes without touching it
  useScreenAwake();

  useLayoutEffect(() => {
    navigation.setOptions({
      headerRight: () => (
        <>
          <TitleAction
            icon="refresh"
            accessibilityLabel="Recargar"
            onPress={() => controller.current?.reload()}
          />
          <TitleAction
            icon="exit-to-app"
            accessibilityLabel="Salir"
            onPress={() =>
              void leaveApp(() => navigation.reset({ index: 0, routes: [{ name: 'LoginPage' }] }))
            }
          />
        </>
      ),
    });
  }, [navigation]);

  if (!url) {
    return (
      <SensorMessage
        text={`No se puede abrir la dirección ${joinedAddress(address)}: no es una dirección válida. Revisa el nombre o la IP del sensor y que el puerto sea un número.`}
      />
    );
  }
  return (
    <SensorView ref={controller} url={url} sensor={{ host: address.ip, port: address.port }} />
  );
}
