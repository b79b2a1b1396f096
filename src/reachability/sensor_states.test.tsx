import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, screen, waitFor, within } from '@testing-library/react-native';
import { AppState, Platform } from 'react-native';

import { writeSavedList, type SavedSensor } from '../saved_sensors/saved_sensors';
import { flushWrites } from '../storage/store';
import { openConnectionScreenWith, type User } from '../testing/drive_app';
import { onlyOn } from '../testing/platforms';
import { moveApp, phoneConnection, phoneNetwork } from '../testing/stand_in_handles';

// each test here drives the whole app, which takes seconds on a machine whose cores are busy
jest.setTimeout(30_000);

const at = (name: string, ip: string, port = '80'): SavedSensor => ({
  name,
  zone: 'Planta',
  ip,
  port,
  path: '',
});
const caldera = at('Caldera', '10.0.0.1');
const bomba = at('Bomba', '10.0.0.2');
const horno = at('Horno', '10.0.0.3');
const silo = at('Silo', '10.0.0.4');
const urlOf = ({ ip, port }: SavedSensor) => `http://${ip}:${port}/`;

/** The plant's sensors as the phone's network finds them. */
function plant() {
  phoneNetwork.sensors.set(urlOf(caldera), { status: 200 });
  phoneNetwork.sensors.set(urlOf(bomba), { status: 401 });
  phoneNetwork.sensors.set(urlOf(horno), 'refused');
  phoneNetwork.sensors.set(urlOf(silo), 'silent');
}

const MARKS = /^(Responde|No responde|No se puede conectar)$/u;
/** The mark in the row of the sensor named `name`, or null. */
const markOf = (name: string) => {
  const row = screen.getByRole('button', { name: new RegExp(`^${name}`, 'u') });
  return within(row).queryByLabelText(MARKS)?.props.accessibilityLabel ?? null;
};
const seconds = (ms: number) =>
  act(async () => {
    jest.advanceTimersByTime(ms);
  });

async function openList(user: User) {
  await user.press(screen.getByLabelText('Sensores guardados'));
  await screen.findByLabelText('Buscar');
}

async function openApp(saved: SavedSensor[]): Promise<User> {
  await AsyncStorage.setItem('sensores-guardados', writeSavedList(saved));
  const user = await openConnectionScreenWith({ ip: 'campo', port: '80', path: '' });
  jest.useFakeTimers();
  return user;
}

afterEach(() => jest.useRealTimers());

describe('the marks of the saved sensors', () => {
  it('say which answer (a refused login too), which refuse, and which are silent after 3 s, with a legend the first time only', async () => {
    plant();
    const user = await openApp([caldera, bomba, horno, silo]);
    // nothing is asked before a list shows
    expect(phoneNetwork.requests).toEqual([]);
    await openList(user);
    await seconds(50);
    await waitFor(() => expect(markOf('Caldera')).toBe('Responde'));
    expect(markOf('Bomba')).toBe('Responde');
    expect(markOf('Horno')).toBe('No se puede conectar');
    expect(markOf('Silo')).toBeNull();
    await seconds(2_900);
    expect(markOf('Silo')).toBeNull();
    await seconds(200);
    expect(markOf('Silo')).toBe('No responde');
    // the legend names the three marks
    expect(screen.getByText('No se puede conectar')).toBeOnTheScreen();
    // the headers came, the bodies were never waited for
    expect(phoneNetwork.open.size).toBe(0);

    await user.press(screen.getByLabelText('Atrás'));
    await flushWrites();
    await openList(user);
    expect(markOf('Caldera')).toBe('Responde');
    expect(screen.queryByText('No se puede conectar')).toBeNull();
  });

  it('asks each sensor once in 30 s, however often the list shows, four at a time', async () => {
    const silos = Array.from({ length: 6 }, (_, i) => at(`Silo ${i + 1}`, `10.0.1.${i + 1}`));
    for (const sensor of silos) phoneNetwork.sensors.set(urlOf(sensor), 'silent');
    const user = await openApp(silos);
    await openList(user);
    await seconds(50);
    expect(phoneNetwork.requests).toEqual(silos.slice(0, 4).map(urlOf));
    await seconds(3_000);
    await waitFor(() => expect(markOf('Silo 1')).toBe('No responde'));
    expect(phoneNetwork.requests).toEqual(silos.map(urlOf));
    await seconds(3_000);
    await waitFor(() => expect(markOf('Silo 6')).toBe('No responde'));

    for (let i = 0; i < 3; i++) {
      await user.press(screen.getByLabelText('Atrás'));
      await openList(user);
    }
    await seconds(0);
    expect(phoneNetwork.requests).toHaveLength(6);
    await seconds(30_000);
    await user.press(screen.getByLabelText('Atrás'));
    await openList(user);
    await seconds(50);
    expect(phoneNetwork.requests).toHaveLength(10);
  });

  it('are forgotten when the network changes, and checked again once their time has come', async () => {
    plant();
    const user = await openApp([caldera, horno]);
    await openList(user);
    await seconds(50);
    await waitFor(() => expect(markOf('Caldera')).toBe('Responde'));
    phoneNetwork.sensors.set(urlOf(caldera), 'refused');
    await phoneConnection.change({ type: 'WIFI', isConnected: true }, '192.168.7.31');
    // unknown until asked again: never the mark of the other network
    expect(markOf('Caldera')).toBeNull();
    await seconds(30_000);
    await waitFor(() => expect(markOf('Caldera')).toBe('No se puede conectar'));
  });

  it('stay through a report of the network that changes nothing, and go when the phone takes another address', async () => {
    plant();
    const user = await openApp([caldera, horno]);
    await openList(user);
    await seconds(50);
    await waitFor(() => expect(markOf('Caldera')).toBe('Responde'));
    // iOS's path monitor, or Android's signal strength
    await phoneConnection.report();
    expect(markOf('Caldera')).toBe('Responde');
    expect(markOf('Horno')).toBe('No se puede conectar');
    await phoneConnection.change(
      { type: 'WIFI', isConnected: true, isInternetReachable: true },
      '192.168.1.77',
    );
    expect(markOf('Caldera')).toBeNull();
    expect(phoneNetwork.requests).toHaveLength(2);
  });

  onlyOn('ios')(
    'are asked again, once the local-network prompt is answered, for the checks that failed under it',
    async () => {
      plant();
      phoneNetwork.promptPending = true;
      const user = await openApp([caldera, horno]);
      await openList(user);
      // the first local connection raises iOS's prompt: the app goes inactive, and the
      // checks fail at once meanwhile, each answer its own turn
      for (let turn = 0; turn < 4; turn += 1) await act(() => jest.advanceTimersByTimeAsync(25));
      expect(AppState.currentState).toBe('inactive');
      expect(phoneNetwork.open.size).toBe(0);
      act(() => phoneNetwork.__answerPrompt());
      await seconds(50);
      await waitFor(() => expect(markOf('Caldera')).toBe('Responde'));
      expect(markOf('Horno')).toBe('No se puede conectar');
    },
  );

  it('are checked again when the app comes back to the foreground, and not while it is away', async () => {
    plant();
    const user = await openApp([caldera]);
    await openList(user);
    await seconds(50);
    await waitFor(() => expect(markOf('Caldera')).toBe('Responde'));
    act(() => moveApp('background'));
    await seconds(60_000);
    expect(phoneNetwork.requests).toHaveLength(1);
    act(() => moveApp('active'));
    await seconds(0);
    expect(phoneNetwork.requests).toHaveLength(2);
  });

  it('are not checked where iOS would refuse plain HTTP to a dotted name (Android checks it), nor while a sensor is shown', async () => {
    const named = at('Prensa', 'prensa.planta.example');
    plant();
    const user = await openApp([named, caldera, at('Local', 'prensa.local')]);
    await openList(user);
    await seconds(50);
    await waitFor(() => expect(markOf('Caldera')).toBe('Responde'));
    const ios = Platform.OS === 'ios';
    expect(phoneNetwork.requests.includes('http://prensa.planta.example:80/')).toBe(!ios);
    expect(phoneNetwork.requests).toContain('http://prensa.local:80/');
    if (ios) expect(markOf('Prensa')).toBeNull();
    else await waitFor(() => expect(markOf('Prensa')).toBe('No se puede conectar'));

    await user.press(screen.getByText('Caldera'));
    await screen.findByTestId('webview');
    const asked = phoneNetwork.requests.length;
    await phoneConnection.change({ type: 'ETHERNET', isConnected: true });
    act(() => moveApp('background'));
    act(() => moveApp('active'));
    await seconds(60_000);
    expect(phoneNetwork.requests).toHaveLength(asked);
  });
});

describe('the marks of the recent sensors', () => {
  it('are checked when the menu opens, and show beside each entry', async () => {
    plant();
    await AsyncStorage.setItem(
      'recientes',
      JSON.stringify([caldera, horno].map(({ ip, port, path }) => ({ ip, port, path }))),
    );
    const user = await openApp([]);
    await seconds(0);
    expect(phoneNetwork.requests).toEqual([]);
    await user.press(screen.getByLabelText('Sensores recientes'));
    await seconds(500);
    // the entry says its state, its mark only shows it
    expect(await screen.findByLabelText('10.0.0.1:80/, Responde')).toBeOnTheScreen();
    expect(screen.getByLabelText('10.0.0.3:80/, No se puede conectar')).toBeOnTheScreen();
  });
});
