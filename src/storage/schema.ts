import { DEFAULT_PORT, type SensorOrigin } from '../address/sensor_address';
import { deploymentSettings } from '../deployment/deployment_settings';
import { flagSetting, textSetting, versionedListSetting, versionedRecordSetting } from './readers';
import { arrayList, versionedList } from './stored_list';

/** The path shown until the operator has saved one. */
export const DEFAULT_PATH = '';

/** The version of the stored list of saved sensors that this build writes and reads. */
export const SAVED_SENSORS_VERSION = 1;

/**
 * Every key of the key-value store, each with its default and how its text reads back. The
 * names and the texts are those on the phones now: a change here must still read them. A list
 * whose items are a feature's own is held here as a list; its feature makes the items.
 */
export const SETTINGS = {
  /** The user name of the last accepted login. */
  user: textSetting('user', () => ''),
  /** A password that older releases kept in plain storage, read until the next login. */
  legacyPassword: textSetting('password', () => ''),
  /** The last opened sensor host: an IP address or a DNS name, as typed. */
  ip: textSetting('ip', () => deploymentSettings().defaultHost),
  /** The last opened sensor port, kept as text. */
  port: textSetting('port', () => DEFAULT_PORT),
  /** The last opened path on the sensor's web server; may be empty. */
  path: textSetting('path', () => DEFAULT_PATH),
  /** The recently opened sensor addresses: a JSON array, newest first. */
  recentSensors: arrayList('recientes'),
  /** The saved sensors: a JSON text, versioned, in the order they were saved. */
  savedSensors: versionedList('sensores-guardados', SAVED_SENSORS_VERSION, 'sensors'),
  /** The plant's last good list and what the next fetch sends back; versioned. */
  plantList: versionedRecordSetting('lista-instalacion', 1),
  /** Whether the legend of the answer marks has been shown once already. */
  legendSeen: flagSetting('leyenda-estados-vista'),
  /** The trusted certificates where there is no keychain (the web): versioned. */
  certificatePins: versionedListSetting('certificados-de-sensores', 1, 'pins'),
} as const;

/**
 * Every name of the phone's keychain. Names there may only hold letters, digits, ".", "-" and
 * "_".
 */
export const KEYCHAIN = {
  /** The password of the last accepted login. */
  password: SETTINGS.legacyPassword.key,
  /** The trusted certificates, as `SETTINGS.certificatePins` holds them on the web. */
  certificatePins: SETTINGS.certificatePins.key,
  /**
   * A sensor's remembered login, as JSON `{"user", "password"}`. Every byte of "host:port"
   * but those allowed, "_" included, is written as "_" and two hex digits: no two origins
   * share a name.
   */
  sensorLogin({ host, port }: SensorOrigin): string {
    const name = `${host}:${port}`.replace(/[^A-Za-z0-9.-]/gu, (char) => {
      const escaped = encodeURIComponent(char);
      return escaped.startsWith('%')
        ? escaped.replace(/%/g, '_').toLowerCase()
        : `_${char.charCodeAt(0).toString(16).padStart(2, '0')}`;
    });
    return `sensor-login.${name}`;
  },
} as const;

/** The keys of the key-value store. */
export function settingKeys(): string[] {
  return Object.values(SETTINGS).map(({ key }) => key);
}
