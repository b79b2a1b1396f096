// The login and connection screens' forms, as an operator fills and sends them.
import { fireEvent, screen } from '@testing-library/react-native';
import { ScrollView, TextInput } from 'react-native';

import * as credentials from '../login/credentials';
import * as savedAddress from '../opened_sensors/saved_address';
import { flushWrites } from '../storage/store';
import { nextTurn } from '../testing/async_helpers';
import { logIn, openApp, type User } from '../testing/drive_app';
import { storedValues } from '../testing/stand_in_handles';

// each test here drives the whole app, which takes seconds on a machine whose cores are busy
jest.setTimeout(30_000);

type Screen = {
  name: string;
  open: () => Promise<User>;
  fields: string[];
  button: string;
  /** The fields whose return key sends the form, as its button does; the others move on. */
  sends: string[];
  returnKey: string;
  /** What shows once the screen has opened the next one. */
  next: () => unknown;
};

const login: Screen = {
  name: 'login',
  open: openApp,
  fields: ['Usuario', 'Contraseña'],
  button: 'Iniciar Sesión',
  sends: ['Contraseña'],
  returnKey: 'go',
  next: () => screen.queryByText('Sensor a monitorizar'),
};

const connection: Screen = {
  name: 'connection',
  open: async () => {
    const user = await openApp();
    await logIn(user);
    await screen.findByText('Sensor a monitorizar');
    return user;
  },
  fields: ['dir. IP o nombre DNS: ', 'puerto: ', 'ruta: '],
  button: 'CONECTAR',
  // the path is often left empty: the port's return key connects too
  sends: ['puerto: ', 'ruta: '],
  returnKey: 'done',
  next: () => screen.queryByTestId('webview'),
};

/** Types the texts into the screen's fields, in order, over what they held. */
async function fill(user: User, { fields }: Screen, texts: string[]) {
  for (const [index, text] of texts.entries()) {
    const input = screen.getByLabelText(fields[index]!);
    await user.clear(input);
    if (text) await user.type(input, text);
  }
}

const returnKey = (label: string) =>
  fireEvent(screen.getByLabelText(label), 'submitEditing', { nativeEvent: { text: '' } });

const send = {
  // the operator presses the screen's button
  button: (form: Screen) => fireEvent.press(screen.getByRole('button', { name: form.button })),
  // the operator presses the keyboard's return key in the last field
  'return key': (form: Screen) => returnKey(form.fields.at(-1)!),
  // or in the first field whose return key sends, where that is another one
  'first return key that sends': (form: Screen) => returnKey(form.sends[0]!),
};

// the fields that a field's return key was last asked to focus, by label
const focusAsked = () =>
  jest
    .mocked(TextInput.prototype.focus)
    .mock.contexts.map(
      (input: unknown) =>
        (input as { props: { accessibilityLabel?: string } }).props.accessibilityLabel,
    );

const outcomes: [string, Screen, string[], string[], string | null, Record<string, string>][] = [
  [
    'login: both fields empty',
    login,
    ['', ''],
    ['Por favor introduce un usuario', 'Por favor introduce una contraseña'],
    null,
    {},
  ],
  [
    'login: an empty password',
    login,
    ['operador', ''],
    ['Por favor introduce una contraseña'],
    null,
    {},
  ],
  [
    'login: a wrong password',
    login,
    ['operador', 'otra'],
    ['Usuario o contraseña incorrectos'],
    null,
    {},
  ],
  [
    'login: the right pair',
    login,
    ['operador', 'desarrollo'],
    [],
    'Sensor a monitorizar',
    { user: 'operador' },
  ],
  [
    'connection: an empty host and port',
    connection,
    ['', '', 'x'],
    ['Por favor introduce una dirección IP o nombre DNS', 'Por favor introduce un puerto'],
    null,
    { user: 'operador' },
  ],
  [
    'connection: a whole address',
    connection,
    ['10.0.0.9', '8080', 'estado'],
    [],
    'Sensor 10.0.0.9',
    {
      user: 'operador',
      ip: '10.0.0.9',
      port: '8080',
      path: 'estado',
      recientes: JSON.stringify([{ ip: '10.0.0.9', port: '8080', path: 'estado' }]),
    },
  ],
];

describe.each(Object.keys(send) as (keyof typeof send)[])('submitting by the %s', (how) => {
  // the last field's return key is already tried on its own
  const sent = outcomes.filter(
    ([, form]) => how !== 'first return key that sends' || form.sends.length > 1,
  );
  it.each(sent)('%s', async (_, form, texts, messages, opened, stored) => {
    const user = await form.open();
    await fill(user, form, texts);
    send[how](form);
    for (const message of messages) expect(await screen.findByText(message)).toBeOnTheScreen();
    if (opened) expect(await screen.findByText(opened)).toBeOnTheScreen();
    else {
      await nextTurn();
      expect(form.next()).toBeNull();
    }
    await flushWrites();
    expect(await storedValues()).toEqual(stored);
  });

  it.each(
    (
      [
        ['login', login, 'Sensor a monitorizar', () => jest.spyOn(credentials, 'checkCredentials')],
        [
          'connection',
          connection,
          'Sensor 192.168.1.50',
          () => jest.spyOn(savedAddress, 'saveSensorAddress'),
        ],
      ] as const
    ).filter(([, form]) => sent.some(([, sentForm]) => sentForm === form)),
  )('the %s screen does its work once when sent twice', async (_, form, opened, watch) => {
    const user = await form.open();
    if (form === login) await fill(user, form, ['operador', 'desarrollo']);
    const work = watch();
    send[how](form);
    send[how](form);
    // a second press would have started its work at once
    expect(work).toHaveBeenCalledTimes(1);
    expect(await screen.findByText(opened)).toBeOnTheScreen();
    await Promise.allSettled(work.mock.results.map((result) => result.value));
    await nextTurn();
    expect(screen.getAllByText(opened)).toHaveLength(1);
  });
});

describe.each([
  ['login', login],
  ['connection', connection],
])('the return keys of the %s screen', (_, form) => {
  const moving = form.fields.filter((label) => !form.sends.includes(label));
  it('say "next" on every field that does not send the form, and move the focus on', async () => {
    await form.open();
    const keys = form.fields.map((label) => screen.getByLabelText(label).props.returnKeyType);
    expect(keys).toEqual(
      form.fields.map((label) => (form.sends.includes(label) ? form.returnKey : 'next')),
    );
    for (const label of moving) {
      returnKey(label);
      expect(focusAsked().at(-1)).toBe(form.fields[form.fields.indexOf(label) + 1]);
    }
  });

  it('do not check the fields on the way', async () => {
    const user = await form.open();
    await fill(
      user,
      form,
      form.fields.map(() => ''),
    );
    for (const label of moving) returnKey(label);
    await nextTurn();
    expect(screen.queryByText(/^Por favor/)).toBeNull();
  });
});

describe('the login fields', () => {
  it.each([
    ['Usuario', 'username', 'username'],
    ['Contraseña', 'current-password', 'password'],
  ])('tell the system that %s holds a %s', async (label, autoComplete, textContentType) => {
    await openApp();
    expect(screen.getByLabelText(label)).toHaveProp('autoComplete', autoComplete);
    expect(screen.getByLabelText(label)).toHaveProp('textContentType', textContentType);
  });
});

type ReactTestInstance = ReturnType<typeof screen.getByLabelText>;

describe('with the keyboard up', () => {
  // a screen's parts as a small phone lays them out, from the top of the scrolling column
  const boxes: Record<string, [number, number]> = {
    'dir. IP o nombre DNS: ': [180, 260],
    'puerto: ': [264, 344],
    'ruta: ': [348, 428],
    CONECTAR: [444, 484],
  };

  // the outermost part of the column that reports its layout, from a field or the button
  function partOf(element: ReactTestInstance): ReactTestInstance {
    let found = element;
    for (let node: ReactTestInstance | null = element; node; node = node.parent) {
      if (node.props.keyboardShouldPersistTaps) return found;
      if (typeof node.type === 'string' && node.props.onLayout) found = node;
    }
    throw new Error('not inside the scrolling column');
  }

  const column = () => {
    let node: ReactTestInstance | null = screen.getByLabelText('ruta: ');
    while (node && !node.props.keyboardShouldPersistTaps) node = node.parent;
    return node!;
  };

  const layout = (element: ReactTestInstance, y: number, height: number) =>
    fireEvent(element, 'layout', { nativeEvent: { layout: { x: 0, y, width: 320, height } } });

  const scrolledTo = () =>
    jest.mocked(ScrollView.prototype.scrollTo).mock.calls.at(-1)?.[0] as { y: number } | undefined;

  it.each([
    ['keeps the last field and the button in sight', 'ruta: ', 250, ['ruta: ', 'CONECTAR']],
    [
      'keeps the first field and the button in sight',
      'dir. IP o nombre DNS: ',
      320,
      ['dir. IP o nombre DNS: ', 'CONECTAR'],
    ],
    [
      'keeps the first field in sight when the button does not fit with it',
      'dir. IP o nombre DNS: ',
      250,
      ['dir. IP o nombre DNS: '],
    ],
    [
      'keeps a field in sight when large text leaves room for nothing more',
      'puerto: ',
      100,
      ['puerto: '],
    ],
  ])('%s', async (_, focused, height, inSight) => {
    await connection.open();
    for (const [name, [top, bottom]] of Object.entries(boxes)) {
      const element =
        name === 'CONECTAR' ? screen.getByRole('button', { name }) : screen.getByLabelText(name);
      layout(partOf(element), top, bottom - top);
    }
    layout(column(), 0, 504);
    fireEvent(screen.getByLabelText(focused), 'focus');
    // the keyboard comes up and the column shrinks above it
    layout(column(), 0, height);
    const y = scrolledTo()?.y ?? 0;
    for (const name of inSight) {
      const [top, bottom] = boxes[name]!;
      expect([name, top >= y && bottom <= y + height]).toEqual([name, true]);
    }
  });
});
