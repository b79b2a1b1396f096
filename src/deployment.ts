import { scryptAsync } from '@noble/hashes/scrypt';
import { hexToBytes } from '@noble/hashes/utils';
import Constants from 'expo-constants';

/** The settings that come with a deployment of the app. */
export interface DeploymentSettings {
  /** The user name that the login screen accepts. */
  expectedUser: string;
  /** The accepted password, as "scrypt:logN:r:p:saltHex:keyHex" (`npm run hash-password`). */
  expectedPasswordHash: string;
  /** The sensor host shown until the operator has saved one. */
  defaultHost: string;
}

/** A deployment setting is missing or malformed. */
export class DeploymentSettingsError extends Error {
  override name = 'DeploymentSettingsError';
}

interface PasswordHash {
  logN: number;
  r: number;
  p: number;
  salt: Uint8Array;
  key: Uint8Array;
}

const HASH_PATTERN =
  /^scrypt:(\d{1,2}):(\d{1,2}):(\d{1,2}):((?:[0-9a-f]{2}){8,64}):((?:[0-9a-f]{2}){16,64})$/;

function parsePasswordHash(text: string): PasswordHash | null {
  const match = HASH_PATTERN.exec(text);
  if (!match) return null;
  const [, logN, r, p, salt, key] = match as unknown as [
    string,
    string,
    string,
    string,
    string,
    string,
  ];
  const hash = { logN: Number(logN), r: Number(r), p: Number(p) };
  if (hash.logN < 10 || hash.logN > 20 || hash.r < 1 || hash.p < 1) return null;
  return { ...hash, salt: hexToBytes(salt), key: hexToBytes(key) };
}

let checked: { settings: DeploymentSettings; hash: PasswordHash } | null = null;

function checkDeployment(): { settings: DeploymentSettings; hash: PasswordHash } {
  if (checked) return checked;
  const raw: unknown = (Constants.expoConfig?.extra as { kestrova?: unknown } | undefined)
    ?.kestrova;
  const given = (typeof raw === 'object' && raw !== null ? raw : {}) as Record<string, unknown>;
  const text = (name: keyof DeploymentSettings): string => {
    const value = given[name];
    if (typeof value !== 'string' || value.length === 0) {
      throw new DeploymentSettingsError(`The deployment setting ${name} is missing.`);
    }
    return value;
  };
  const settings: DeploymentSettings = {
    expectedUser: text('expectedUser'),
    expectedPasswordHash: text('expectedPasswordHash'),
    defaultHost: text('defaultHost'),
  };
  const hash = parsePasswordHash(settings.expectedPasswordHash);
  if (!hash) {
    throw new DeploymentSettingsError(
      'The deployment setting expectedPasswordHash is malformed: make it with npm run hash-password.',
    );
  }
  checked = { settings, hash };
  return checked;
}

/** The deployment settings, checked once. Throws a DeploymentSettingsError when one is bad. */
export function deploymentSettings(): DeploymentSettings {
  return checkDeployment().settings;
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  let difference = 0;
  for (let i = 0; i < a.length; i++) difference |= a[i]! ^ b[i]!;
  return difference === 0;
}

/**
 * Whether the pair is the deployment's login. Both must match exactly: no trimming, case
 * counts. The password is checked only when the user name matched.
 */
export async function checkCredentials(user: string, password: string): Promise<boolean> {
  const { settings, hash } = checkDeployment();
  if (user !== settings.expectedUser) return false;
  const key = await scryptAsync(password, hash.salt, {
    N: 2 ** hash.logN,
    r: hash.r,
    p: hash.p,
    dkLen: hash.key.length,
  });
  return sameBytes(key, hash.key);
}

/** Forgets the checked deployment settings. For tests. */
export function resetDeploymentForTests(): void {
  checked = null;
}
