import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, screen, waitFor, within } from '@testing-library/react-native';
import { AppState, Platform } from 'react-native';

import { writeSavedList, type SavedSensor } from '../saved_sensors/saved_sensors';
import { flushWrites } from '../storage/store';
import { openConnectionScreenWith, type User } from '../testing/drive_app';
import { layOutList } from '../testing/list_layout';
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
  // Between them the four give every mark: 200 and 401 both count as an answer, `refused` as no
  // connection, and `silent` as no answer once the probe's 3 s are over.
  phoneNetwork.sensors.set(urlOf(caldera), { status: 200 });
  phoneNetwork.sensors.set(urlOf(bomba), { status: 401 });
  phoneNetwork.sensors.set(urlOf(horno), 'refused');
  phoneNetwork.sensors.set(urlOf(silo), 'silent');
}

/**
 * The same words as `STATE_TEXT`, and they must change together. The anchors keep out longer
 * labels that only contain one of them.
 */
const MARKS = /^(Responde|No responde|No se puede conectar)$/u;
/** The mark in the row of the sensor named `name`, or null. */
const markOf = (name: string) => {
  // The name is matched as a prefix, which leaves out the `Editar …` buttons. `getByRole` throws
  // on two matches, so no sensor in a test may have a name that begins with another's.
  const row = screen.getByRole('button', { name: new RegExp(`^${name}`, 'u') });
  return within(row).queryByLabelText(MARKS)?.props.accessibilityLabel ?? null;
};
/**
 * Takes milliseconds, whatever its name suggests: `seconds(3_000)` is 3 s. The async `act` also
 * lets promises settle and React render, so `seconds(0)` is a way to run what is already due.
 */
const seconds = (ms: number) =>
  act(async () => {
    jest.advanceTimersByTime(ms);
  });

/**
 * The test renderer lays nothing out, so these heights stand for the real ones. Only their sums
 * against the list's height and offset decide which rows are in sight.
 */
const HEADER = 48;
const ROW = 56;
/** How high a cell of the saved list is: a zone's header, a sensor's row, or nothing. */
type Node = ReturnType<typeof screen.getByText>;
const cellHeight = (cell: Node) => {
  if (cell.children.length === 0) return 0;
  // A header is told by its `expanded` state. A row that gained an expandable control would be
  // measured as a header, and the sums of the scrolling test would no longer hold.
  const header = cell.findAll(
    (node: Node) => node.props.accessibilityState?.expanded !== undefined,
  );
  return header.length > 0 ? HEADER : ROW;
};

/** Opens the saved list, `height` of it in sight, from its top. */
async function openList(user: User, height = 800) {
  await user.press(screen.getByLabelText('Sensores guardados'));
  await screen.findByLabelText('Buscar');
  // Needs at least one saved sensor, as the first edit button is the way into the list. The
  // default height of 800 holds one header and 13 rows (48 + 13 × 56 = 776), more than a test with
  // a single zone saves.
  layOutList(screen.getAllByLabelText(/^Editar /u)[0]!, { height, heightOf: cellHeight });
}

async function openApp(saved: SavedSensor[]): Promise<User> {
  // The list is stored before the app opens, so that the app can find it. The clock is faked only
  // afterwards: opening runs on real timers, and `seconds` has a meaning only once this function
  // has returned.
  await AsyncStorage.setItem('sensores-guardados', writeSavedList(saved));
  const user = await openConnectionScreenWith({ ip: 'campo', port: '80', path: '' });
  jest.useFakeTimers();
  return user;
}

// The next test opens the app on real timers again, so the fake ones must not outlast this one.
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
    // No mark yet means that the probe is still under way, not that it failed.
    expect(markOf('Silo')).toBeNull();
    // A probe gives up 3 s after it starts: the row must still be blank about 2.95 s after the
    // list shows, and marked by about 3.15 s.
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
    // A row's mark is found by its label and not as text, so this query sees the legend alone.
    expect(screen.queryByText('No se puede conectar')).toBeNull();
  });

  onlyOn('ios')(
    'leaves a sensor over HTTPS unmarked and unasked on iOS, which cannot tell a certificate apart',
    async () => {
      plant();
      const secure = at('Horno seguro', 'https://10.0.0.5');
      phoneNetwork.sensors.set('https://10.0.0.5:443/', 'certificate');
      const user = await openApp([caldera, secure]);
      await openList(user);
      await seconds(50);
      await waitFor(() => expect(markOf('Caldera')).toBe('Responde'));
      expect(markOf('Horno seguro')).toBeNull();
      // A missing mark could also be a probe still waiting; the list of requests shows that none
      // was sent.
      expect(phoneNetwork.requests).toEqual([urlOf(caldera)]);
    },
  );

  it('asks each sensor once in 30 s, however often the list shows, four at a time', async () => {
    const silos = Array.from({ length: 6 }, (_, i) => at(`Silo ${i + 1}`, `10.0.1.${i + 1}`));
    for (const sensor of silos) phoneNetwork.sensors.set(urlOf(sensor), 'silent');
    const user = await openApp(silos);
    await openList(user);
    await seconds(50);
    // All six are in sight but none has ended, so the last two wait for a place.
    expect(phoneNetwork.requests).toEqual(silos.slice(0, 4).map(urlOf));
    await seconds(3_000);
    await waitFor(() => expect(markOf('Silo 1')).toBe('No responde'));
    // The first four time out together after 3 s, and the last two take their places.
    expect(phoneNetwork.requests).toEqual(silos.map(urlOf));
    await seconds(3_000);
    await waitFor(() => expect(markOf('Silo 6')).toBe('No responde'));

    for (let i = 0; i < 3; i++) {
      await user.press(screen.getByLabelText('Atrás'));
      await openList(user);
    }
    await seconds(0);
    // About 6 s have passed since the first request, so coming back to the list finds nobody due.
    expect(phoneNetwork.requests).toHaveLength(6);
    // while the list stays open, each is asked again once its 30 s have passed
    await seconds(30_000);
    // The last two started some 3 s after the first four and come due that much later, so the
    // second round keeps the order of the first.
    expect(phoneNetwork.requests).toEqual([...silos, ...silos].map(urlOf));
    await user.press(screen.getByLabelText('Atrás'));
    await openList(user);
    await seconds(50);
    expect(phoneNetwork.requests).toHaveLength(12);
  });

  it('ask a sensor that takes the connection and never answers once, however often the list is left and shown again', async () => {
    const silos = Array.from({ length: 4 }, (_, i) => at(`Silo ${i + 1}`, `10.0.1.${i + 1}`));
    for (const sensor of silos) phoneNetwork.sensors.set(urlOf(sensor), 'silent');
    const user = await openApp(silos);
    // there and back five times while the first probes still wait
    for (let i = 0; i < 5; i++) {
      // Five rounds of 300 + 200 ms take 2.5 s, less than the 3 s a probe waits. Were the probes
      // stopped or forgotten on leaving, each return would ask the four again.
      await openList(user);
      await seconds(300);
      await user.press(screen.getByLabelText('Atrás'));
      await screen.findByText('Sensor a monitorizar');
      await seconds(200);
    }
    expect(phoneNetwork.requests).toEqual(silos.map(urlOf));
    // the probes ran on to their end meanwhile
    await seconds(3_000);
    await openList(user);
    await seconds(50);
    // The marks come from probes that ended with the list away: the states are kept by the queue,
    // not by the screen.
    expect(silos.map(({ name }) => markOf(name))).toEqual(Array(4).fill('No responde'));
    expect(phoneNetwork.requests).toHaveLength(4);
  });

  it('are asked only for the rows in sight, below each zone header too, as the list scrolls', async () => {
    // `n` is also the last part of the address, so the numbers run on from one zone to the next to
    // keep the URLs apart.
    const zoned = (zone: string, n: number) => ({ ...at(`${zone} ${n}`, `10.0.2.${n}`), zone });
    const sensors = [
      ...[1, 2, 3, 4].map((n) => zoned('Norte', n)),
      ...[5, 6, 7, 8].map((n) => zoned('Sur', n)),
    ];
    for (const sensor of sensors) phoneNetwork.sensors.set(urlOf(sensor), { status: 200 });
    const user = await openApp(sensors);
    // Opened by hand, since `openList` would report the layout at once and leave no moment to
    // check before it.
    await user.press(screen.getByLabelText('Sensores guardados'));
    await screen.findByLabelText('Buscar');
    // nothing is asked before the list has said which rows are in sight
    await seconds(100);
    expect(phoneNetwork.requests).toEqual([]);
    // a header and three rows in sight
    layOutList(screen.getByText('Norte 1'), { height: HEADER + 3 * ROW, heightOf: cellHeight });
    await seconds(50);
    await waitFor(() => expect(markOf('Norte 3')).toBe('Responde'));
    // The height is 48 + 3 × 56 = 216, so the view ends exactly where the fourth row begins.
    expect(phoneNetwork.requests).toEqual(sensors.slice(0, 3).map(urlOf));
    expect(markOf('Norte 4')).toBeNull();
    // scrolled to the end: the second zone's header and its four rows
    layOutList(screen.getByText('Norte 1'), {
      height: HEADER + 3 * ROW,
      offset: 2 * HEADER + 4 * ROW - 10,
      heightOf: cellHeight,
    });
    // The view now runs from 310 (2 × 48 + 4 × 56 − 10) to 526. It holds the last 10 of the second
    // header, which spans 272 to 320, then three whole rows, and 38 of the 56 of `Sur 8`, which
    // begins at 488.
    await seconds(50);
    await waitFor(() => expect(markOf('Sur 8')).toBe('Responde'));
    expect(sensors.slice(4).map(({ name }) => markOf(name))).toEqual(Array(4).fill('Responde'));
    // `Norte 4` lies between the two positions and was in sight at neither, so it is not asked.
    expect(phoneNetwork.requests).toEqual([...sensors.slice(0, 3), ...sensors.slice(4)].map(urlOf));
  });

  it('do not go stale: each row in sight is asked again once its 30 s have passed', async () => {
    plant();
    const user = await openApp([caldera, horno]);
    await openList(user);
    // asked 50 ms after the list shows
    await seconds(50);
    expect(phoneNetwork.requests).toHaveLength(2);
    await waitFor(() => expect(markOf('Caldera')).toBe('Responde'));
    expect(markOf('Horno')).toBe('No se puede conectar');
    // the boiler goes, the oven comes back
    phoneNetwork.sensors.set(urlOf(caldera), 'refused');
    phoneNetwork.sensors.set(urlOf(horno), { status: 200 });
    await seconds(10_000);
    // The sensors have changed but nobody has asked them since, so the old marks stand until the
    // interval ends.
    expect(phoneNetwork.requests).toHaveLength(2);
    expect(markOf('Caldera')).toBe('Responde');
    await seconds(20_000);
    await waitFor(() => expect(markOf('Caldera')).toBe('No se puede conectar'));
    expect(markOf('Horno')).toBe('Responde');
    expect(phoneNetwork.requests).toHaveLength(4);
    // nothing more once the list is left
    await user.press(screen.getByLabelText('Atrás'));
    // Long enough for three more rounds, had the refresh timer outlived the list.
    await seconds(90_000);
    expect(phoneNetwork.requests).toHaveLength(4);
  });

  it('keep their legend at hand: "Qué significan las marcas" in the title bar shows it again, and hides it', async () => {
    plant();
    const user = await openApp([caldera]);
    await openList(user);
    await seconds(50);
    await waitFor(() => expect(markOf('Caldera')).toBe('Responde'));
    const legendShown = () => screen.queryByText('No se puede conectar') !== null;
    // Functions and not values, so that each call reads the screen as the last press left it.
    const action = () => screen.getByRole('button', { name: 'Qué significan las marcas' });
    expect(legendShown()).toBe(true);
    expect(action()).toHaveProp('accessibilityState', expect.objectContaining({ expanded: true }));
    // hidden at the operator's word, the first time too
    await user.press(action());
    expect(legendShown()).toBe(false);

    await user.press(screen.getByLabelText('Atrás'));
    await flushWrites();
    await openList(user);
    await seconds(50);
    // The legend opens by itself only the first time; from then on it waits for the button.
    expect(legendShown()).toBe(false);
    expect(action()).toHaveProp('accessibilityState', expect.objectContaining({ expanded: false }));
    await user.press(action());
    for (const text of ['Responde', 'No responde', 'No se puede conectar']) {
      expect(screen.getByText(text)).toBeOnTheScreen();
    }
    await user.press(action());
    expect(legendShown()).toBe(false);
  });

  it('are forgotten when the network changes, and probed again once their time has come', async () => {
    plant();
    const user = await openApp([caldera, horno]);
    await openList(user);
    await seconds(50);
    await waitFor(() => expect(markOf('Caldera')).toBe('Responde'));
    // The sensor changes along with the network, so that the new mark cannot be mistaken for the
    // old one.
    phoneNetwork.sensors.set(urlOf(caldera), 'refused');
    await phoneConnection.change({ type: 'WIFI', isConnected: true }, '192.168.7.31');
    // unknown until asked again: never the mark of the other network
    expect(markOf('Caldera')).toBeNull();
    // Only the states are forgotten. The time of the last request still counts, so the row stays
    // blank until its 30 s are over.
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
    // Still Wi-Fi and still connected: the new address alone is enough to make the marks unknown.
    await phoneConnection.change(
      { type: 'WIFI', isConnected: true, isInternetReachable: true },
      '192.168.1.77',
    );
    expect(markOf('Caldera')).toBeNull();
    // Forgetting sends no request by itself.
    expect(phoneNetwork.requests).toHaveLength(2);
  });

  onlyOn('ios')(
    'are asked again, once the local-network prompt is answered, for the probes that failed under it',
    async () => {
      plant();
      // Set before the list opens, so that the very first probes run into the prompt.
      phoneNetwork.promptPending = true;
      const user = await openApp([caldera, horno]);
      await openList(user);
      // the first local connection raises iOS's prompt: the app goes inactive, and the
      // probes fail at once meanwhile, each answer its own turn
      for (let turn = 0; turn < 4; turn += 1) await act(() => jest.advanceTimersByTimeAsync(25));
      expect(AppState.currentState).toBe('inactive');
      expect(phoneNetwork.open.size).toBe(0);
      act(() => phoneNetwork.__answerPrompt());
      await seconds(50);
      await waitFor(() => expect(markOf('Caldera')).toBe('Responde'));
      // Both probes failed under the prompt and both are asked again. `Horno` truly refuses, so
      // its mark comes back, while that of `Caldera` was due to the prompt alone.
      expect(markOf('Horno')).toBe('No se puede conectar');
    },
  );

  it('are probed again when the app comes back to the foreground, and not while it is away', async () => {
    plant();
    const user = await openApp([caldera]);
    await openList(user);
    await seconds(50);
    await waitFor(() => expect(markOf('Caldera')).toBe('Responde'));
    act(() => moveApp('background'));
    // Twice the interval, so a timer left running would show up as a second request.
    await seconds(60_000);
    expect(phoneNetwork.requests).toHaveLength(1);
    act(() => moveApp('active'));
    await seconds(0);
    // The interval ran out while the app was away, so the sensor is due the moment it returns.
    expect(phoneNetwork.requests).toHaveLength(2);
  });

  it('are not probed where iOS would refuse plain HTTP to a dotted name (Android probes it), nor while a sensor is shown', async () => {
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
    // Counted only once the sensor is on screen, so that requests made while opening it are not
    // held against the marks.
    const asked = phoneNetwork.requests.length;
    // A new network, a return to the foreground and two whole intervals: each would bring new
    // probes or marks if the list were still in sight.
    await phoneConnection.change({ type: 'ETHERNET', isConnected: true });
    act(() => moveApp('background'));
    act(() => moveApp('active'));
    await seconds(60_000);
    expect(phoneNetwork.requests).toHaveLength(asked);
  });
});

describe('the marks of the recent sensors', () => {
  it('are probed when the menu opens, and show beside each entry', async () => {
    plant();
    // Recent entries hold an address and no name, which is why the labels below begin with host
    // and port.
    await AsyncStorage.setItem(
      'recientes',
      JSON.stringify([caldera, horno].map(({ ip, port, path }) => ({ ip, port, path }))),
    );
    const user = await openApp([]);
    await seconds(0);
    // Two entries are stored, yet neither is asked while the menu is closed.
    expect(phoneNetwork.requests).toEqual([]);
    await user.press(screen.getByLabelText('Sensores recientes'));
    await seconds(500);
    // the entry says its state, its mark only shows it
    expect(await screen.findByLabelText('10.0.0.1:80/, Responde')).toBeOnTheScreen();
    expect(screen.getByLabelText('10.0.0.3:80/, No se puede conectar')).toBeOnTheScreen();
  });
});
