import type { Page } from '@playwright/test';

import { button, connect, expect, heading, logIn, sensorFrame, sensorPort, test } from './kestrova';

const KEY = 'sensores-guardados';

/** Opens the sensor at `path` and saves it under `name`, from its title bar. */
async function openAndSave(page: Page, path: string, name: string) {
  await connect(page, { port: sensorPort(), path });
  await expect(sensorFrame(page).locator('h1')).toBeVisible();
  await button(page, 'Guardar sensor').click();
  const dialog = page.getByTestId('save-sensor-dialog');
  await dialog.getByRole('textbox', { name: 'Nombre', exact: true }).fill(name);
  await dialog.getByRole('button', { name: 'Guardar', exact: true }).click();
  await expect(page.getByText(`Sensor guardado: ${name}`)).toBeVisible();
  await button(page, 'Atrás').click();
  await expect(heading(page, 'Sensor a monitorizar')).toBeVisible();
}

const storedNames = (page: Page) =>
  page.evaluate(
    (key) =>
      (JSON.parse(localStorage.getItem(key) ?? '{"sensors":[]}').sensors as { name: string }[]).map(
        (sensor) => sensor.name,
      ),
    KEY,
  );

test('two tabs never lose each other’s saves, and each shows what the other saved', async ({
  context,
}) => {
  // both tabs have read the empty list before either saves
  const [first, second] = [await context.newPage(), await context.newPage()];
  await logIn(first);
  await logIn(second);
  await button(second, 'Sensores guardados').click();
  await expect(second.getByText(/Aún no hay sensores guardados/u)).toBeVisible();

  await openAndSave(first, '', 'Uno');
  // the list open in the other tab takes the save in as it is made
  await expect(second.getByText('Uno', { exact: true })).toBeVisible();
  await button(second, 'Atrás').click();
  await openAndSave(second, 'detalle', 'Dos');
  expect(await storedNames(first)).toEqual(['Uno', 'Dos']);

  // and the first tab, which saved before, shows both and saves on top of both
  await button(first, 'Sensores guardados').click();
  await expect(first.getByText('Dos', { exact: true })).toBeVisible();
  await expect(first.getByText('Uno', { exact: true })).toBeVisible();
  await button(first, 'Atrás').click();
  await openAndSave(first, 'ventana', 'Tres');
  expect(await storedNames(second)).toEqual(['Uno', 'Dos', 'Tres']);
});

test('a stored list of a later version is said to be unreadable, and kept as it is', async ({
  page,
}) => {
  const later = JSON.stringify({ version: 2, sensors: [{ nombre: 'Caldera' }] });
  await page.addInitScript(
    ([key, text]) => {
      if (localStorage.getItem(key!) === null) localStorage.setItem(key!, text!);
    },
    [KEY, later],
  );
  await logIn(page);
  await connect(page, { port: sensorPort(), path: '' });
  await expect(sensorFrame(page).locator('h1')).toBeVisible();
  await button(page, 'Guardar sensor').click();
  const dialog = page.getByTestId('save-sensor-dialog');
  await dialog.getByRole('textbox', { name: 'Nombre', exact: true }).fill('Caldera');
  await dialog.getByRole('button', { name: 'Guardar', exact: true }).click();
  const unreadable = 'La lista de sensores guardada no se puede leer con esta versión de Kestrova.';
  await expect(dialog.getByText(unreadable)).toBeVisible();
  await dialog.getByRole('button', { name: 'Cancelar', exact: true }).click();
  await button(page, 'Atrás').click();
  await button(page, 'Sensores guardados').click();
  await expect(page.getByText(unreadable)).toBeVisible();
  expect(await page.evaluate((key) => localStorage.getItem(key), KEY)).toBe(later);
});
