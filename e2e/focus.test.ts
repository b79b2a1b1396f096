/*
 * Checks where the keyboard focus lands and stays as the operator moves between screens. The first
 * test follows it through login, connection and sensor page and back, the second tries to tab out
 * of the open menu, and the third computes whether a focus ring fits inside its button.
 */
import {
  addressFields,
  button,
  connect,
  expect,
  field,
  heading,
  logIn,
  openApp,
  sensorFrame,
  sensorPort,
  test,
} from './kestrova';

test.describe('where the focus goes', () => {
  test('each new screen starts at its first field, and the sensor page at its title', async ({
    page,
  }) => {
    await openApp(page);
    await expect(field(page, 'Usuario')).toBeFocused();
    await logIn(page);
    const fields = addressFields(page);
    await expect(fields.ip).toBeFocused();
    // the keyboard goes on through the form, not to the title bar's arrow
    await page.keyboard.press('Tab');
    await expect(button(page, 'Atrás')).not.toBeFocused();

    await connect(page, { port: sensorPort(), path: '' });
    await expect(sensorFrame(page).getByText('Temperatura: 21.5 °C')).toBeVisible();
    // The title takes the focus here, so a screen reader starts with which sensor has opened.
    await expect(heading(page, 'Sensor 127.0.0.1')).toBeFocused();

    await button(page, 'Atrás').click();
    await expect(fields.ip).toBeFocused();
  });

  test('the recent sensors menu keeps the focus until Esc', async ({ page }) => {
    const port = sensorPort();
    await logIn(page);
    // Two paths on one port, to give the menu more than one sensor to move through.
    for (const path of ['', 'detalle']) {
      await connect(page, { port, path });
      await expect(sensorFrame(page).locator('h1')).toBeVisible();
      await button(page, 'Atrás').click();
    }
    await button(page, 'Sensores recientes').click();
    const menu = page.getByRole('menu');
    await expect(menu).toBeVisible();
    // the menu takes the focus once it has opened
    await expect(page.getByRole('menuitem').first()).toBeFocused();
    const inMenu = () => menu.evaluate((element) => element.contains(document.activeElement));
    // Even rounds press Tab twice, odd ones Shift+Tab then Tab. That nets six steps forward over
    // six rounds, enough to run past the end of a short menu, with steps back in between.
    for (let press = 0; press < 6; press += 1) {
      await page.keyboard.press(press % 2 ? 'Shift+Tab' : 'Tab');
      await page.keyboard.press('Tab');
      expect(await inMenu()).toBe(true);
    }
    await page.keyboard.press('Escape');
    await expect(menu).toBeHidden();
  });

  test("the title bar's buttons show their focus ring whole", async ({ page }) => {
    await logIn(page);
    const scan = button(page, 'Escanear código QR');
    await scan.focus();
    await expect(scan).toBeFocused();
    // the ring lies inside the round frame that clips what is outside it
    const inside = await scan.evaluate((element) => {
      const { outlineOffset, outlineWidth } = getComputedStyle(element);
      // The ring's outer edge lies offset plus width beyond the border: -2px and 2px give 0, which
      // fits, while 0px and 2px give 2, which would be clipped.
      return parseFloat(outlineOffset) + parseFloat(outlineWidth) <= 0;
    });
    expect(inside).toBe(true);
  });
});
