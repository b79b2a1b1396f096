// Drives the whole app as an operator does: start it, log in, reach a screen.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { render, screen, userEvent, waitFor } from '@testing-library/react-native';

import { Kestrova } from '../shell/kestrova';

/** What a test drives the screens with. */
export type User = ReturnType<typeof userEvent.setup>;

/** A user who moves fake timers along as it types and presses, should a test turn them on. */
export function testUser(): User {
  return userEvent.setup({
    advanceTimers: (ms) => {
      if (jest.isMockFunction(setTimeout) || 'clock' in setTimeout) jest.advanceTimersByTime(ms);
    },
  });
}

/**
 * Starts the app and waits for its login screen. The user moves fake timers along as it
 * types and presses, should a test turn them on: the app runs on real ones until then.
 */
export async function openApp(): Promise<User> {
  const user = testUser();
  render(<Kestrova />);
  await screen.findByRole('button', { name: 'Iniciar Sesión' });
  return user;
}

/** Types a login, the development one unless told, and presses the button. */
export async function logIn(user: User, name = 'operador', password = 'desarrollo') {
  await user.type(screen.getByLabelText('Usuario'), name);
  await user.type(screen.getByLabelText('Contraseña'), password);
  await user.press(screen.getByRole('button', { name: 'Iniciar Sesión' }));
}

/** Logs in to the connection screen, once it shows `address` as saved. */
export async function openConnectionScreenWith(address: {
  ip: string;
  port: string;
  path: string;
}): Promise<User> {
  await AsyncStorage.multiSet(Object.entries(address));
  const user = await openApp();
  await logIn(user);
  await waitFor(() =>
    expect(screen.getByLabelText('dir. IP o nombre DNS: ')).toHaveProp('value', address.ip),
  );
  return user;
}
