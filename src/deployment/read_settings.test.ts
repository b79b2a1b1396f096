/**
 * @jest-environment node
 */
import { execFileSync } from 'node:child_process';
import { scryptSync } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { jsonErrorPlace, readDeployment } from './read_settings';
import { DEVELOPMENT_DEPLOYMENT, DEVELOPMENT_PASSWORD } from './settings';

// where npm runs the project's scripts
const ROOT = path.join(__dirname, '..', '..');

const HASH = `scrypt:13:8:1:${'5a'.repeat(16)}:${'c3'.repeat(32)}`;

/** A hash of `password` as npm run hash-password writes one, with a salt of `saltByte`s. */
function hashOf(password: string, logN: number, r: number, saltByte: string, keyBytes = 32) {
  const salt = Buffer.from(saltByte.repeat(16), 'hex');
  const key = scryptSync(password, salt, keyBytes, { N: 2 ** logN, r, p: 1, maxmem: 1 << 26 });
  return `scrypt:${logN}:${r}:1:${salt.toString('hex')}:${key.toString('hex')}`;
}
const ENV = {
  KESTROVA_EXPECTED_USER: 'tecnico',
  KESTROVA_PASSWORD_HASH: HASH,
  KESTROVA_DEFAULT_HOST: '10.0.0.20',
};
const FILE = { expectedUser: 'tecnico', expectedPasswordHash: HASH, defaultHost: '10.0.0.20' };

const folder = mkdtempSync(path.join(tmpdir(), 'kestrova-settings-'));
afterAll(() => rmSync(folder, { recursive: true, force: true }));
const none = path.join(folder, 'none.json');

/** A settings file holding `text`. */
function settingsFile(text: string): string {
  const file = path.join(folder, `${Math.random().toString(36).slice(2)}.json`);
  writeFileSync(file, text);
  return file;
}

describe('the deployment settings of a build', () => {
  it.each([
    [
      'nothing, as the development login',
      {},
      null,
      { ...DEVELOPMENT_DEPLOYMENT, developmentLogin: true },
    ],
    ['the three variables', ENV, null, { ...FILE, developmentLogin: false }],
    ['the three keys of the file', {}, JSON.stringify(FILE), { ...FILE, developmentLogin: false }],
    ['the variables over a file', ENV, '{"expectedUser":', { ...FILE, developmentLogin: false }],
  ])('take %s', (_, env, text, settings) => {
    expect(readDeployment(env, text === null ? none : settingsFile(text))).toEqual({
      ...settings,
      allowDevelopmentLogin: false,
      appLock: 'off',
    });
  });

  it.each([
    ['the variable alone, over the development login', { KESTROVA_APP_LOCK: 'on' }, null, 'on'],
    ['the variable with the three', { ...ENV, KESTROVA_APP_LOCK: 'on' }, null, 'on'],
    ['the key of the file', {}, JSON.stringify({ ...FILE, appLock: 'on' }), 'on'],
    [
      '"off" as given',
      { KESTROVA_APP_LOCK: 'off' },
      JSON.stringify({ ...FILE, appLock: 'on' }),
      'off',
    ],
    [
      'the three variables over a file that sets it',
      ENV,
      JSON.stringify({ ...FILE, appLock: 'on' }),
      'off',
    ],
  ])('take the app lock from %s', (_, env, text, appLock) => {
    expect(readDeployment(env, text === null ? none : settingsFile(text)).appLock).toBe(appLock);
  });

  it('let the development login through for tests only when asked to', () => {
    expect(readDeployment({ KESTROVA_ALLOW_DEVELOPMENT_LOGIN: '1' }, none)).toMatchObject({
      developmentLogin: true,
      allowDevelopmentLogin: true,
    });
    const given = { ...ENV, KESTROVA_PASSWORD_HASH: DEVELOPMENT_DEPLOYMENT.expectedPasswordHash };
    expect(readDeployment(given, none).developmentLogin).toBe(true);
  });

  it('never let a store build start with the development login', () => {
    const store = { ...ENV, KESTROVA_REQUIRE_SETTINGS: '1', KESTROVA_ALLOW_DEVELOPMENT_LOGIN: '1' };
    expect(readDeployment(store, none)).toMatchObject({ allowDevelopmentLogin: false });
    const development = {
      ...store,
      KESTROVA_PASSWORD_HASH: DEVELOPMENT_DEPLOYMENT.expectedPasswordHash,
    };
    expect(() => readDeployment(development, none)).toThrow(
      'The deployment setting KESTROVA_PASSWORD_HASH is the development password',
    );
    const file = settingsFile(
      JSON.stringify({
        ...FILE,
        expectedPasswordHash: DEVELOPMENT_DEPLOYMENT.expectedPasswordHash,
      }),
    );
    expect(() => readDeployment({ KESTROVA_REQUIRE_SETTINGS: '1' }, file)).toThrow(
      'Missing deployment setting',
    );
  });

  it.each([
    [
      'the development hash written with leading zeros',
      DEVELOPMENT_DEPLOYMENT.expectedPasswordHash.replace('scrypt:13:8:1:', 'scrypt:13:08:01:'),
    ],
    ['another salt of the development password', hashOf(DEVELOPMENT_PASSWORD, 13, 8, '7e')],
    ['another cost of the development password', hashOf(DEVELOPMENT_PASSWORD, 14, 8, '7e')],
    ['a shorter key of the development password', hashOf(DEVELOPMENT_PASSWORD, 13, 8, '7e', 16)],
  ])('take %s for the development login, which a store build refuses', (_, hash) => {
    const given = { ...ENV, KESTROVA_PASSWORD_HASH: hash };
    expect(readDeployment(given, none).developmentLogin).toBe(true);
    expect(() => readDeployment({ ...given, KESTROVA_REQUIRE_SETTINGS: '1' }, none)).toThrow(
      'The deployment setting KESTROVA_PASSWORD_HASH is the development password',
    );
    // another password of the same salt and cost is a deployment's own
    const own = { ...ENV, KESTROVA_PASSWORD_HASH: hashOf('otra-clave', 13, 8, '7e') };
    expect(readDeployment({ ...own, KESTROVA_REQUIRE_SETTINGS: '1' }, none)).toMatchObject({
      developmentLogin: false,
    });
  });

  it('stop at a settings file that is named but missing, naming it', () => {
    expect(() => readDeployment({ KESTROVA_SETTINGS_FILE: none })).toThrow(
      `KESTROVA_SETTINGS_FILE names ${none}, which does not exist.`,
    );
    const file = settingsFile(JSON.stringify(FILE));
    expect(readDeployment({ KESTROVA_SETTINGS_FILE: file })).toMatchObject(FILE);
  });

  it.each([
    [
      'one variable without the others',
      { KESTROVA_EXPECTED_USER: 'tecnico' },
      null,
      'Missing deployment setting: KESTROVA_PASSWORD_HASH, KESTROVA_DEFAULT_HOST.',
    ],
    [
      'two variables without the third',
      { KESTROVA_EXPECTED_USER: 'tecnico', KESTROVA_PASSWORD_HASH: HASH },
      null,
      'Missing deployment setting: KESTROVA_DEFAULT_HOST.',
    ],
    [
      'an empty variable',
      { ...ENV, KESTROVA_DEFAULT_HOST: '' },
      null,
      'Missing deployment setting: KESTROVA_DEFAULT_HOST.',
    ],
    [
      'a variable it does not know',
      { KESTROVA_PASSWORD: 'secreto-123' },
      null,
      'Unknown deployment variable KESTROVA_PASSWORD',
    ],
    [
      'a key of the file without the others',
      {},
      '{"expectedUser":"tecnico","defaultHost":"10.0.0.20"}',
      'Missing deployment setting: expectedPasswordHash in',
    ],
    [
      'a password in the clear in the file',
      {},
      '{"expectedUser":"tecnico","expectedPassword":"secreto-123"}',
      'holds expectedPassword, a password in the clear: make the hash with npm run hash-password',
    ],
    [
      'a key the file should not hold',
      {},
      JSON.stringify({ ...FILE, defaultPort: '8080' }),
      'Unknown key defaultPort in',
    ],
    [
      'a file that is not JSON',
      {},
      '{\n  "expectedUser": "tecnico",\n  "expectedPasswordHash": secreto-123\n}',
      'is not valid JSON: line 3, column 27.',
    ],
    ['a file that holds a list', {}, '["secreto-123"]', 'must hold one JSON object'],
    [
      'a plain password as the hash',
      { ...ENV, KESTROVA_PASSWORD_HASH: 'secreto-123' },
      null,
      'The deployment setting KESTROVA_PASSWORD_HASH is malformed',
    ],
    [
      'an app lock of another value',
      { KESTROVA_APP_LOCK: 'secreto-123' },
      null,
      'The deployment setting KESTROVA_APP_LOCK must be "off" or "on".',
    ],
    [
      'an app lock of another kind in the file',
      {},
      JSON.stringify({ ...FILE, appLock: true }),
      'The deployment setting appLock in',
    ],
    [
      'a cheap hash in the file',
      {},
      JSON.stringify({
        ...FILE,
        expectedPasswordHash: `scrypt:12:1:1:${'5a'.repeat(16)}:${'c3'.repeat(32)}`,
      }),
      'The deployment setting expectedPasswordHash in',
    ],
  ])('refuse %s, naming it and never its value', (_, env, text, message) => {
    const read = () => readDeployment(env, text === null ? none : settingsFile(text));
    expect(read).toThrow(message);
    let said = '';
    try {
      read();
    } catch (error) {
      said = String(error);
    }
    expect(said).not.toContain('secreto-123');
  });

  it.each([
    ['{}', null],
    ['{"a": [1, -2.5e3, true, false, null, "\\u00e9\\n"]}', null],
    ['', { line: 1, column: 1 }],
    ['{"a":1,}', { line: 1, column: 8 }],
    ['{"a": "x', { line: 1, column: 9 }],
    ['{"a": 01}', { line: 1, column: 8 }],
    ['{\n"a": 1\n"b": 2}', { line: 3, column: 1 }],
    ['{"a": 1} x', { line: 1, column: 10 }],
  ])('find where %j stops being JSON', (text, place) => {
    expect(jsonErrorPlace(text)).toEqual(place);
  });
});

describe('npm run hash-password', () => {
  it('asks on standard error, so that standard output holds the hash alone', () => {
    // standard input as a terminal, typed into through a pipe
    const asTerminal =
      'process.stdin.isTTY = true; process.stdin.setRawMode = () => process.stdin;';
    const result = execFileSync(
      'node',
      [
        '--import',
        `data:text/javascript,${encodeURIComponent(asTerminal)}`,
        'scripts/hash-password.mjs',
      ],
      { cwd: ROOT, input: 'la clave\n', encoding: 'utf8', stdio: ['pipe', 'pipe', 'pipe'] },
    );
    expect(result.trim()).toMatch(/^scrypt:13:8:1:[0-9a-f]{32}:[0-9a-f]{64}$/);
  });

  it.each([
    ['an empty password', '', 'The password is empty.'],
    ['seven characters', 'clave-7', 'The password is too short: it needs at least 8 characters'],
    ['seven letters beyond ASCII', 'ñandúés', 'The password is too short'],
    ['the development password', 'desarrollo', 'The password is the development one'],
    ['a password of spaces only', '          ', 'The password is only spaces'],
    ['a line break inside the password', 'la clave\nmuy larga', 'holds a line break'],
    ['a carriage return inside the password', 'la clave\r\nlarga', 'holds a line break'],
  ])('refuses %s, saying why, and prints no hash', (_, password, said) => {
    let failure: { status?: number; stdout?: string; stderr?: string } = {};
    try {
      execFileSync('node', ['scripts/hash-password.mjs'], {
        cwd: ROOT,
        input: password,
        encoding: 'utf8',
        stdio: ['pipe', 'pipe', 'pipe'],
      });
    } catch (error) {
      failure = error as typeof failure;
    }
    expect(failure.status).toBe(1);
    expect(failure.stderr).toContain(said);
    expect(failure.stdout).toBe('');
  });
});
