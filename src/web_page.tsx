import URI from 'fast-uri';
import { useLayoutEffect, useRef } from 'react';
import { BackHandler, Platform } from 'react-native';

import { Appbar } from './paper';
import type { ScreenProps } from './routes';
import { useScreenAwake } from './screen_awake';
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
function joinAddress(ip: string, port: string, path: string): string {
  return `${authority(ip, port)}${path}`;
}

function authority(ip: string, port: string): string {
  const host = isIPv6Literal(ip) ? `[${ip}]` : ip;
  return `http://${host}:${port}/`;
}

// what a URI holds as it is: unreserved and reserved characters, and "%" opening an escape
const NOT_IN_URI = /%(?![0-9A-Fa-f]{2})|[^A-Za-z0-9\-._~:/?#[\]@!$&'()*+,;=%]/gu;

/**
 * The address to load for the sensor, or null when it is not a valid http URI or would not
 * reach the host typed. It is the joined text itself, with only the characters of the path
 * that a URI cannot hold escaped: what the operator escaped, and how, reaches the sensor
 * unchanged. The host and port are checked as typed; escaping them would let a space through.
 */
function addressToLoad(ip: string, port: string, path: string): string | null {
  // user information in the authority would take the page to the host after the "@"
  if (ip.includes('@') || port.includes('@')) return null;
  let url: string;
  try {
    url = authority(ip, port) + path.replace(NOT_IN_URI, encodeURIComponent);
  } catch {
    // half of a surrogate pair has no UTF-8 form
    return null;
  }
  const parsed = URI.parse(url);
  if (parsed.error || parsed.scheme !== 'http' || !parsed.host) return null;
  // a zone belongs to one interface of this phone, and web views do not take one
  if (parsed.ipv6Zone !== undefined) return null;
  return url;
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
  const url = addressToLoad(ip, port, path);
  const controller = useRef<SensorViewHandle>(null);
  // an operator watches a sensor's live page for minutes without touching it
  useScreenAwake();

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
        text={`No se puede abrir la dirección ${joinAddress(ip, port, path)}: no es una dirección válida. Revisa el nombre o la IP del sensor y que el puerto sea un número.`}
      />
    );
  }
  return <SensorView ref={controller} url={url} />;
}
