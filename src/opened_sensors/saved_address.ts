import { DEFAULT_PORT, type SensorAddress } from '../address/sensor_address';
import { deploymentSettings } from '../deployment/deployment_settings';
import { openStore, textSetting } from '../storage/store';

/** The path shown until the operator has saved one. */
export const DEFAULT_PATH = '';

/** The sensor host: an IP address or a DNS name, as typed. */
const IP = textSetting('ip', () => deploymentSettings().defaultHost);
/** The sensor port, kept as text. */
const PORT = textSetting('port', () => DEFAULT_PORT);
/** The path on the sensor's web server; may be empty. */
const PATH = textSetting('path', () => DEFAULT_PATH);

/** Loads the last saved sensor address, or the defaults. Rejects when the store cannot open. */
export async function loadSensorAddress(): Promise<SensorAddress> {
  const store = await openStore();
  return { ip: store.get(IP), port: store.get(PORT), path: store.get(PATH) };
}

/**
 * Saves a sensor address exactly as typed. Resolves once the three writes have started;
 * rejects when the store cannot open.
 */
export async function saveSensorAddress(address: SensorAddress): Promise<void> {
  const store = await openStore();
  store.set(IP, address.ip);
  store.set(PORT, address.port);
  store.set(PATH, address.path);
}
