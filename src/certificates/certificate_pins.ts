import { sameOrigin, type SensorOrigin } from '../address/sensor_address';
import { describeError } from '../logging/describe_error';
import { keychain } from '../storage/keychain';
import { KEYCHAIN, SETTINGS } from '../storage/schema';
import { openStore } from '../storage/store';

/**
 * A certificate that the operator trusted: its leaf's SHA-256 fingerprint (64 hex digits, upper
 * case), for one host (as the web view names it) and port.
 */
export interface CertificatePin extends SensorOrigin {
  fingerprint: string;
}

/** What the stored pins read back as: the pins, or a text this build cannot read. */
export type StoredPins = { readable: true; pins: CertificatePin[] } | { readable: false };

const FINGERPRINT = /^[0-9A-F]{64}$/u;

function isPin(value: unknown): value is CertificatePin {
  if (typeof value !== 'object' || value === null) return false;
  const { host, port, fingerprint } = value as Record<string, unknown>;
  return (
    typeof host === 'string' &&
    host !== '' &&
    Number.isInteger(port) &&
    (port as number) > 0 &&
    (port as number) <= 65535 &&
    typeof fingerprint === 'string' &&
    FINGERPRINT.test(fingerprint)
  );
}

/**
 * Reads the stored pins back: a damaged entry is left out, and so is a second one for a host
 * and port; a text that is not such a list (not JSON, another shape, a later version) cannot
 * be read at all.
 */
export function readPins(text: string | undefined): StoredPins {
  return storedPins(PINS.read(text));
}

function storedPins(pins: readonly unknown[] | null): StoredPins {
  if (!pins) return { readable: false };
  const kept: CertificatePin[] = [];
  for (const pin of pins) {
    if (!isPin(pin) || kept.some((other) => sameOrigin(other, pin))) continue;
    kept.push({ host: pin.host, port: pin.port, fingerprint: pin.fingerprint });
  }
  return { readable: true, pins: kept };
}

// the certificates trusted on first use: kept in the keychain where there is one, so that
// nothing else on the phone changes which sensors are believed
const PINS = SETTINGS.certificatePins;

async function readStored(): Promise<StoredPins> {
  const secrets = keychain();
  if (!secrets) return storedPins((await openStore()).get(PINS));
  return readPins((await secrets.get(KEYCHAIN.certificatePins)) ?? undefined);
}

async function writeStored(pins: CertificatePin[]): Promise<void> {
  const secrets = keychain();
  if (secrets) await secrets.set(KEYCHAIN.certificatePins, PINS.write(pins));
  else await (await openStore()).update(PINS, () => pins);
}

// one change at a time, each on the value as it is then: two trusts never lose one another
let changes: Promise<unknown> = Promise.resolve();

function change(next: (pins: CertificatePin[]) => CertificatePin[]): Promise<CertificatePin[]> {
  const done = changes.then(async () => {
    const stored = await readStored();
    if (!stored.readable) {
      // a value this build cannot read is left as it is
      console.warn('The trusted certificates could not be read: left as they are');
      return null;
    }
    const pins = next(stored.pins);
    await writeStored(pins);
    return pins;
  });
  changes = done.catch(() => undefined);
  return done.then((pins) => {
    if (pins === null) throw new Error('the trusted certificates cannot be read');
    return pins;
  });
}

/**
 * The trusted certificates; none when they cannot be read, so that every certificate the
 * phone does not trust is asked about. Never rejects.
 */
export async function loadCertificatePins(): Promise<CertificatePin[]> {
  try {
    await changes;
    const stored = await readStored();
    if (!stored.readable) console.warn('The trusted certificates could not be read');
    return stored.readable ? stored.pins : [];
  } catch (error) {
    console.warn('The trusted certificates could not be read:', describeError(error));
    return [];
  }
}

/**
 * Trusts `pin`'s certificate for its host and port, in place of any before it, and yields the
 * pins as they are now. Rejects when it could not be kept.
 */
export function trustCertificate(pin: CertificatePin): Promise<CertificatePin[]> {
  const { host, port, fingerprint } = pin;
  return change((pins) => [
    ...pins.filter((other) => !sameOrigin(other, pin)),
    { host, port, fingerprint },
  ]);
}

/** Forgets every certificate trusted for `host`, on any port. Rejects when it could not. */
export function forgetCertificates(host: string): Promise<CertificatePin[]> {
  return change((pins) => pins.filter((pin) => pin.host !== host));
}

/** The pins of `host`, whatever their port. */
export function pinsOf(pins: CertificatePin[], host: string): CertificatePin[] {
  return pins.filter((pin) => pin.host === host);
}

/** The pin for `origin`, if its certificate was trusted. */
export function pinFor(pins: CertificatePin[], origin: SensorOrigin): CertificatePin | undefined {
  return pins.find((pin) => sameOrigin(pin, origin));
}
