/*
 * Tests the way from the orientation lock to the first screen: lockPortrait() on its own, then
 * Startup given its promise. Importing ./main already runs main() once, before any test, so each
 * test makes its own lock and renders its own Startup. The lock is left pending, refused or let
 * through by a mock, and the last cases swap a setting to see the app stop before the login.
 */
import { render, screen } from '@testing-library/react-native';
import Constants from 'expo-constants';
import * as ScreenOrientation from 'expo-screen-orientation';
// the library's binding to the phone's native module, stubbed by the test preset
import phone from 'expo-screen-orientation/build/ExpoScreenOrientation';

import { resetDeploymentForTests } from '../deployment/deployment_settings';
import { REFUSED_HASHES } from '../login/scrypt_vectors';
import { deferred, nextTurn } from '../testing/async_helpers';
import { lockPortrait, Startup } from './main';

// each test here drives the whole app, which takes seconds on a machine whose cores are busy
jest.setTimeout(30_000);

describe('start-up', () => {
  it('allows portrait, upright, only', async () => {
    // through the library itself, to what reaches the phone's native module
    const library = jest.requireActual<typeof ScreenOrientation>('expo-screen-orientation');
    // The mocked function hands over to the library's real one, so the call goes on down to the
    // stubbed native module.
    jest.mocked(ScreenOrientation.lockAsync).mockImplementation(library.lockAsync);
    await lockPortrait();
    // Comparing the whole list of calls also proves that no second orientation was asked for.
    expect(jest.mocked(phone.lockAsync).mock.calls).toEqual([
      [ScreenOrientation.OrientationLock.PORTRAIT_UP],
    ]);
  });

  it('shows the login screen only once the orientation is locked', async () => {
    const lock = deferred();
    jest.mocked(ScreenOrientation.lockAsync).mockReturnValueOnce(lock.promise);
    render(<Startup locked={lockPortrait()} />);
    // Gives the render and settled promises a turn, so that a missing button means the app is held
    // back and not merely late.
    await nextTurn();
    expect(screen.queryByRole('button', { name: 'Iniciar Sesión' })).toBeNull();
    lock.resolve();
    expect(await screen.findByRole('button', { name: 'Iniciar Sesión' })).toBeOnTheScreen();
    // The title bar and the button carry the same text, hence two.
    expect(screen.getAllByText('Iniciar Sesión')).toHaveLength(2);
  });

  it('still starts, with a warning, where the orientation cannot be locked', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // lockPortrait() catches this rejection, so the promise that Startup waits for still resolves.
    jest
      .mocked(ScreenOrientation.lockAsync)
      .mockRejectedValueOnce(new Error('screen.orientation.lock() is not available'));
    render(<Startup locked={lockPortrait()} />);
    expect(await screen.findByRole('button', { name: 'Iniciar Sesión' })).toBeOnTheScreen();
    expect(warn).toHaveBeenCalledWith(
      'The screen could not be locked to portrait:',
      expect.any(Error),
    );
  });

  it.each(REFUSED_HASHES)(
    'stops in place of the login screen, in Spanish, and logs which setting is wrong: %s',
    async (_, hash, message) => {
      const logged = jest.spyOn(console, 'error').mockImplementation(() => undefined);
      const extra = Constants.expoConfig!.extra!;
      const shipped = extra.kestrova;
      // A copy with one field changed: `shipped` itself stays as it was and can be put back.
      extra.kestrova = { ...shipped, expectedPasswordHash: hash };
      resetDeploymentForTests();
      try {
        render(<Startup locked={lockPortrait()} />);
        expect(await screen.findByText('Kestrova no está bien configurada.')).toBeOnTheScreen();
        // the detail, in English, is for whoever built the app: the log has it, the screen not
        expect(logged).toHaveBeenCalledWith(
          'Kestrova cannot start:',
          expect.stringContaining(`expectedPasswordHash ${message}`),
        );
        // Checked after the Spanish message has been found, when the screen has already settled on
        // the error.
        expect(screen.queryByText(/expectedPasswordHash/)).toBeNull();
        expect(screen.queryByRole('button', { name: 'Iniciar Sesión' })).toBeNull();
      } finally {
        // Runs even when an expectation fails, so a refused hash never reaches the next case.
        extra.kestrova = shipped;
        resetDeploymentForTests();
      }
    },
  );
});
