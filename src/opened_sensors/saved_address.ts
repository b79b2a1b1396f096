import type { SensorAddress } from '../address/sensor_address';
import { SETTINGS } from '../storage/schema';
import { openStore } from '../storage/store';

export { DEFAULT_PATH } from '../storage/schema';

const { ip: IP, port: PORT, path: PATH } = SETTINGS;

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
