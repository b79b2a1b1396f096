import { act, screen } from '@testing-library/react-native';
import * as ExpoCamera from 'expo-camera/build/ExpoCamera';
import CameraManager from 'expo-camera/build/ExpoCameraManager';
import { Linking } from 'react-native';

import { flushWrites } from '../storage/store';
import { openConnectionScreenWith, type User } from '../testing/drive_app';
import { storedValues } from '../testing/stand_in_handles';

// each test here drives the whole app, which takes seconds on a machine whose cores are busy
jest.setTimeout(30_000);

const native = (
  ExpoCamera as unknown as {
    __camera: { camera: { props: unknown }; scan: (data: string) => void; mountError: () => void };
  }
).__camera;
const manager = jest.mocked(
  CameraManager as unknown as {
    __answer: (status: string) => object;
    getCameraPermissionsAsync: () => Promise<object>;
    requestCameraPermissionsAsync: () => Promise<object>;
  },
);

const field = {
  ip: () => screen.getByLabelText('dir. IP o nombre DNS: '),
  port: () => screen.getByLabelText('puerto: '),
  path: () => screen.getByLabelText('ruta: '),
};

async function openScanner(): Promise<User> {
  const user = await openConnectionScreenWith({ ip: '10.0.0.9', port: '8080', path: 'estado' });
  await user.press(screen.getByLabelText('Escanear código QR'));
  return user;
}

describe('reading the sensor address from a QR code', () => {
  it('asks for the camera, reads a code that holds an address, and fills the fields alone', async () => {
    await openScanner();
    expect(await screen.findByText('Apunta al código QR del sensor.')).toBeOnTheScreen();
    expect(manager.requestCameraPermissionsAsync).toHaveBeenCalledTimes(1);
    act(() => native.scan('http://[fe80::1]:81/datos?dia=1'));

    expect(await screen.findByText('Sensor a monitorizar')).toBeOnTheScreen();
    expect(screen.queryByTestId('camera')).toBeNull();
    expect(field.ip()).toHaveProp('value', 'fe80::1');
    expect(field.port()).toHaveProp('value', '81');
    expect(field.path()).toHaveProp('value', 'datos?dia=1');
    // nothing is saved, nothing opened, until CONECTAR
    await flushWrites();
    expect(await storedValues()).toMatchObject({ ip: '10.0.0.9', port: '8080', path: 'estado' });
    expect(screen.queryByTestId('webview')).toBeNull();
  });

  it('fills the host field with "https://" from a code of a sensor over HTTPS', async () => {
    await openScanner();
    await screen.findByText('Apunta al código QR del sensor.');
    act(() => native.scan('https://10.0.0.20/datos'));
    expect(await screen.findByText('Sensor a monitorizar')).toBeOnTheScreen();
    expect(field.ip()).toHaveProp('value', 'https://10.0.0.20');
    expect(field.port()).toHaveProp('value', '443');
    expect(field.path()).toHaveProp('value', 'datos');
  });

  it('says once that a code holds no address, and goes on reading', async () => {
    await openScanner();
    await screen.findByText('Apunta al código QR del sensor.');
    act(() => native.scan('ftp://10.0.0.9/'));
    act(() => native.scan('ftp://10.0.0.9/'));
    expect(
      await screen.findAllByText('Este código no contiene la dirección de un sensor.'),
    ).toHaveLength(1);
    expect(screen.getByTestId('camera')).toBeOnTheScreen();
    act(() => native.scan('http://10.0.0.20'));
    expect(await screen.findByText('Sensor a monitorizar')).toBeOnTheScreen();
    expect(field.ip()).toHaveProp('value', '10.0.0.20');
    expect(field.port()).toHaveProp('value', '80');
    expect(field.path()).toHaveProp('value', '');
  });

  it('goes back unchanged on "Cancelar"', async () => {
    const user = await openScanner();
    await screen.findByText('Apunta al código QR del sensor.');
    await user.press(screen.getByRole('button', { name: 'Cancelar' }));
    expect(await screen.findByText('Sensor a monitorizar')).toBeOnTheScreen();
    expect(field.ip()).toHaveProp('value', '10.0.0.9');
    expect(field.path()).toHaveProp('value', 'estado');
  });

  it('says so when the camera is refused, with a way to the settings', async () => {
    manager.getCameraPermissionsAsync.mockImplementation(async () => manager.__answer('denied'));
    const openSettings = jest.spyOn(Linking, 'openSettings').mockResolvedValue(undefined);
    const user = await openScanner();
    expect(
      await screen.findByText('Kestrova no tiene permiso para usar la cámara.'),
    ).toBeOnTheScreen();
    expect(screen.queryByTestId('camera')).toBeNull();
    expect(manager.requestCameraPermissionsAsync).not.toHaveBeenCalled();
    await user.press(screen.getByRole('button', { name: 'Abrir ajustes' }));
    expect(openSettings).toHaveBeenCalledTimes(1);
    await user.press(screen.getByRole('button', { name: 'Cancelar' }));
    expect(await screen.findByText('Sensor a monitorizar')).toBeOnTheScreen();
  });

  it('says so when the phone has no camera', async () => {
    await openScanner();
    await screen.findByText('Apunta al código QR del sensor.');
    act(() => native.mountError());
    expect(await screen.findByText('No hay ninguna cámara disponible.')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Cancelar' })).toBeOnTheScreen();
  });
});
