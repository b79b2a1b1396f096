import URI from 'fast-uri';
import { useLayoutEffect, useRef } from 'react';
import { BackHandler, Platform } from 'react-native';
import { Appbar } from 'react-native-paper';

import type { ScreenProps } from './routes';
import { SensorMessage } from './sensor_message';
import { SensorView, type SensorViewHandle } from './sensor_view';
import { flushWrites } from './settings';

function isIPv6Literal(host: string): boolean {
  return host.includes(':') && !URI.parse(`http://[${host}]/`).error;
}

/**
 * The sensor's address as typed: "http://", host, ":", port, "/", path, nothing trimmed.
 * A bare IPv6 host goes in brackets, as a URI needs.
 */
export function joinAddress(ip: string, port: string, path: string): string {
  const host = isIPv6Literal(ip) ? `[${ip}]` : ip;
  return `http://${host}:${port}/${path}`;
}

/** The address to load for `joined`, or null when it is not a valid http URI. */
export function parseAddress(joined: string): string | null {
  const parsed = URI.parse(joined);
  if (parsed.error || parsed.scheme !== 'http' || !parsed.host) return null;
  return URI.serialize(parsed);
}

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
  const { ip, port, path } = route.params;
  const joined = joinAddress(ip, port, path);
  const url = parseAddress(joined);
  const controller = useRef<SensorViewHandle>(null);

  useLayoutEffect(() => {
    navigation.setOptions({
      headerRight: () => (
        <>
          <Appbar.Action
            icon="refresh"
            accessibilityLabel="Recargar"
            onPress={() => controller.current?.reload()}
          />
          <Appbar.Action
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
        text={`No se puede abrir la dirección ${joined}: no es una dirección válida. Revisa el nombre o la IP del sensor y que el puerto sea un número.`}
      />
    );
  }
  return <SensorView ref={controller} url={url} />;
}
