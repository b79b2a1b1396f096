import type { SensorOrigin } from '../address/sensor_address';
import { describeError } from '../logging/describe_error';
import { keychain } from '../storage/keychain';
import { KEYCHAIN } from '../storage/schema';

/** A user name and password that a sensor's web server asked for. */
export interface SensorLogin {
  user: string;
  password: string;
}

/** Name of a sensor's remembered login in the keychain. */
export const sensorLoginKey = KEYCHAIN.sensorLogin;

function parseSensorLogin(text: string): SensorLogin | null {
  try {
    const value: unknown = JSON.parse(text);
    if (value && typeof value === 'object') {
      const { user, password } = value as Record<string, unknown>;
      if (typeof user === 'string' && typeof password === 'string') return { user, password };
    }
  } catch {
    // read as nothing remembered
  }
  console.warn('A remembered sensor login could not be read; it is ignored.');
  return null;
}

/**
 * Loads the login remembered for the sensor at `origin`, or null. Never rejects: an unreadable
 * keychain counts as nothing remembered.
 */
export async function loadSensorLogin(origin: SensorOrigin): Promise<SensorLogin | null> {
  const secrets = keychain();
  if (!secrets) return null;
  try {
    const text = await secrets.get(sensorLoginKey(origin));
    return text === null ? null : parseSensorLogin(text);
  } catch (error) {
    console.warn('The credential store could not be read:', describeError(error));
    return null;
  }
}

/**
 * Remembers a sensor's login in the keychain only, in place of any before it; null forgets it.
 * Never rejects: the sensor's page goes on without it.
 */
export async function saveSensorLogin(
  origin: SensorOrigin,
  login: SensorLogin | null,
): Promise<void> {
  const secrets = keychain();
  if (!secrets) return;
  try {
    const key = sensorLoginKey(origin);
    if (login) {
      await secrets.set(key, JSON.stringify({ user: login.user, password: login.password }));
    } else {
      await secrets.remove(key);
    }
  } catch (error) {
    console.warn('The sensor login could not be remembered:', describeError(error));
  }
}
