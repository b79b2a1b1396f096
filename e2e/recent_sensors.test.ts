import {
  addressFields,
  button,
  connect,
  expect,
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

/** An entry's text: its address, then, for screen readers alone, what its mark says once probed. */
const entry = (address: string) =>
  new RegExp(`^${address.replaceAll('.', '\\.')}(Responde|No responde|No se puede conectar)?$`);

test('the recent sensors survive a restart, fill the fields when chosen, and can be removed', async ({
  page,
}) => {
  const port = sensorPort();
  const home = `127.0.0.1:${port}/`;
  const detail = `127.0.0.1:${port}/detalle`;
  await logIn(page);
  await expect(button(page, 'Sensores recientes')).toHaveCount(0);

  for (const path of ['', 'detalle']) {
    await connect(page, { port, path });
    await expect(sensorFrame(page).locator('h1')).toBeVisible();
    await button(page, 'Atrás').click();
    await expect(heading(page, 'Sensor a monitorizar')).toBeVisible();
  }

  await page.reload();
  await tryLogin(page, USER, PASSWORD);
  await expect(heading(page, 'Sensor a monitorizar')).toBeVisible();
  await button(page, 'Sensores recientes').click();
  // the entries, without their remove controls, which are items of the menu too
  const entries = page.getByRole('menuitem', { name: /^(?!Quitar )/ });
  await expect(entries).toHaveText([entry(detail), entry(home)]);
  // the menu gives the first entry focus once it has opened
  await expect(entries.first()).toBeFocused();
  await snap(page, 'recent-sensors');

  const fields = addressFields(page);
  // each entry says, once probed, whether its sensor answers
  await page.getByRole('menuitem', { name: `${home} Responde`, exact: true }).click();
  await expect(entries).toHaveCount(0);
  await expect(fields.ip).toHaveValue('127.0.0.1');
  await expect(fields.port).toHaveValue(port);
  await expect(fields.path).toHaveValue('');
  // choosing only fills the fields
  await expect(heading(page, 'Sensor a monitorizar')).toBeVisible();
  await button(page, 'CONECTAR').click();
  await expect(sensorFrame(page).getByText('Temperatura: 21.5 °C')).toBeVisible();
  await button(page, 'Atrás').click();

  await button(page, 'Sensores recientes').click();
  await expect(entries).toHaveText([entry(home), entry(detail)]);
  await page.getByRole('menuitem', { name: `Quitar ${detail} de recientes`, exact: true }).click();
  await expect(entries).toHaveText([entry(home)]);

  await page.reload();
  await tryLogin(page, USER, PASSWORD);
  await button(page, 'Sensores recientes').click();
  await expect(entries).toHaveText([entry(home)]);
});
