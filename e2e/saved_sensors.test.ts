import type { Page } from '@playwright/test';

import {
  addressFields,
  button,
  connect,
  expect,
  field,
  heading,
  logIn,
  PASSWORD,
  sensorFrame,
  sensorPort,
  snap,
  test,
  tryLogin,
  USER,
} from './kestrova';

/** Saves the sensor shown under `name` and `zone`, from its title bar. */
async function saveShown(page: Page, name: string, zone: string) {
  await button(page, 'Guardar sensor').click();
  const dialog = page.getByTestId('save-sensor-dialog');
  await dialog.getByRole('textbox', { name: 'Nombre', exact: true }).fill(name);
  await dialog.getByRole('textbox', { name: 'Zona', exact: true }).fill(zone);
  await dialog.getByRole('button', { name: 'Guardar', exact: true }).click();
  await expect(page.getByText(`Sensor guardado: ${name}`)).toBeVisible();
  await expect(button(page, 'Editar sensor guardado')).toBeVisible();
}

test('saved sensors survive a reload, are found by search, open at a tap, and can be removed', async ({
  page,
}) => {
  const port = sensorPort();
  await logIn(page);
  await connect(page, { port, path: '' });
  await expect(sensorFrame(page).getByText('Temperatura: 21.5 °C')).toBeVisible();
  await saveShown(page, 'Caldera 2', 'Sala de calderas');
  await button(page, 'Atrás').click();
  await connect(page, { port, path: 'detalle' });
  await expect(sensorFrame(page).locator('h1')).toBeVisible();
  await saveShown(page, 'Presión', 'Exterior');
  await button(page, 'Atrás').click();

  await page.reload();
  await tryLogin(page, USER, PASSWORD);
  await expect(heading(page, 'Sensor a monitorizar')).toBeVisible();
  const fields = addressFields(page);
  await fields.ip.fill('otro');
  await button(page, 'Sensores guardados').click();
  await expect(heading(page, 'Sensores guardados')).toBeVisible();
  // the screen starts at its search
  await expect(field(page, 'Buscar')).toBeFocused();
  await expect(page.getByText('Caldera 2')).toBeVisible();
  await expect(page.getByText('Presión')).toBeVisible();
  await snap(page, 'saved-sensors');

  await field(page, 'Buscar').fill('presion');
  await expect(page.getByText('Caldera 2')).toBeHidden();
  await page.getByText('Presión').click();
  await expect(heading(page, 'Sensor 127.0.0.1')).toBeVisible();
  await expect(sensorFrame(page).locator('h1')).toHaveText('Detalle del sensor');

  // the browser's Back steps back one screen, as the arrow does: the list, then the
  // connection screen as it was left
  await page.goBack();
  await expect(heading(page, 'Sensores guardados')).toBeVisible();
  await button(page, 'Editar Presión').click();
  await page.getByRole('button', { name: 'Quitar de la lista', exact: true }).click();
  await expect(page.getByText('¿Quitar «Presión» de la lista?')).toBeVisible();
  await button(page, 'Quitar').click();
  await field(page, 'Buscar').fill('');
  await expect(page.getByText('Caldera 2')).toBeVisible();
  await expect(page.getByText('Presión', { exact: true })).toBeHidden();
  // taken off, for a few seconds it can be put back
  await expect(page.getByText('Sensor quitado: Presión')).toBeVisible();
  await button(page, 'Deshacer').click();
  await expect(page.getByText('Presión', { exact: true })).toBeVisible();
  await button(page, 'Editar Presión').click();
  await page.getByRole('button', { name: 'Quitar de la lista', exact: true }).click();
  await button(page, 'Quitar').click();
  await expect(page.getByText('Presión', { exact: true })).toBeHidden();
  await button(page, 'Atrás').click();
  await expect(heading(page, 'Sensor a monitorizar')).toBeVisible();
  await expect(fields.ip).toHaveValue('otro');
});
