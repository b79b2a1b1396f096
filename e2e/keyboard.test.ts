/*
 * Drives dialogs, menus and the address form by key presses, and checks the saved list's labels,
 * folding and button sizes. The dialogs and the menu go through one shared round: Tab stays
 * inside, axe finds nothing serious, Esc closes and the focus returns to the opener. Since that
 * round ends with the opener focused, the tests go on by pressing Enter to open the same thing
 * again, so the order of their steps matters.
 */
import type { Locator, Page } from '@playwright/test';

import {
  addressFields,
  button,
  connect,
  expect,
  heading,
  logIn,
  sensorFrame,
  sensorPort,
  seriousFindings,
  storedBeforeStart,
  test,
} from './kestrova';

const dialog = (page: Page, name: string) => page.getByRole('dialog', { name, exact: true });

/** Presses Tab, and now and then Shift+Tab, round and round: the focus never leaves `inside`. */
async function expectTabKeptIn(page: Page, inside: Locator) {
  // `contains` is also true for the element itself. The answer is read once without waiting, so
  // callers first wait until something inside has the focus.
  const holds = () => inside.evaluate((element) => element.contains(document.activeElement));
  expect(await holds()).toBe(true);
  for (let press = 0; press < 9; press += 1) {
    // Presses 2, 5 and 8 go backwards, the other six forwards. Counted from the starting stop, the
    // focus moves 1, 2, 1, 2, 3, 2, 3, 4, 3, so anything with up to four stops has to wrap round
    // at least once if it starts on its first.
    await page.keyboard.press(press % 3 === 2 ? 'Shift+Tab' : 'Tab');
    expect(await holds()).toBe(true);
  }
}

/**
 * What holds the focus, once it has it: Tab stays inside, nothing serious for axe, and Esc
 * closes it and gives the focus back to `opener`.
 */
async function expectKeyboardRound(page: Page, shown: Locator, opener: Locator) {
  await expectTabKeptIn(page, shown);
  expect(await seriousFindings(page)).toEqual([]);
  await page.keyboard.press('Escape');
  // A count of zero asks for removal from the page, not just for hiding.
  await expect(shown).toHaveCount(0);
  await expect(opener).toBeFocused();
}

/** A list file holding `sensors`, as the operator would pick it. */
const listFile = (sensors: object[]) => ({
  name: 'kestrova-sensores.json',
  mimeType: 'application/json',
  buffer: Buffer.from(JSON.stringify({ format: 'kestrova-sensores', version: 1, sensors })),
});

test.describe('with the keyboard alone', () => {
  test('the save dialog and its question take the focus, keep Tab inside, close with Esc and give the focus back', async ({
    page,
  }) => {
    await logIn(page);
    await connect(page, { port: sensorPort(), path: '' });
    await expect(sensorFrame(page).getByText('Temperatura: 21.5 °C')).toBeVisible();
    const save = button(page, 'Guardar sensor');
    // Focused and opened with Enter instead of a click, so that there is a focused opener for Esc
    // to return to.
    await save.focus();
    await page.keyboard.press('Enter');
    const saving = dialog(page, 'Guardar sensor');
    await expect(saving.getByRole('textbox', { name: 'Nombre', exact: true })).toBeFocused();
    // the backdrop is for a tap outside: no stop of the keyboard, nothing read, no English
    await expect(page.getByRole('button', { name: 'Close modal' })).toHaveCount(0);
    await expectKeyboardRound(page, saving, save);

    // saved from the keyboard: the name's return key moves on, the zone's saves
    await page.keyboard.press('Enter');
    // The Enter above reopened the dialog because the round had left the focus on the save button.
    await expect(saving.getByRole('textbox', { name: 'Nombre', exact: true })).toBeFocused();
    await page.keyboard.type('Caldera 2');
    await page.keyboard.press('Enter');
    await expect(saving.getByRole('textbox', { name: 'Zona', exact: true })).toBeFocused();
    // The zone is left empty, and the sensor is still expected to be saved.
    await page.keyboard.press('Enter');
    await expect(page.getByText('Sensor guardado: Caldera 2')).toBeVisible();
    const edit = button(page, 'Editar sensor guardado');
    // The focus goes to the edit button, not to the save button that opened the dialog. The next
    // Enter relies on this.
    await expect(edit).toBeFocused();

    await page.keyboard.press('Enter');
    const editing = dialog(page, 'Editar sensor');
    const remove = editing.getByRole('button', { name: 'Quitar de la lista', exact: true });
    await remove.focus();
    await page.keyboard.press('Enter');
    const asking = dialog(page, '¿Quitar «Caldera 2» de la lista?');
    await expect(asking.getByRole('button', { name: 'Cancelar' })).toBeFocused();
    // unanswered, back to the button that asked
    await expectKeyboardRound(page, asking, remove);
    await page.keyboard.press('Escape');
    await expect(editing).toHaveCount(0);
    await expect(edit).toBeFocused();
  });

  test("the list's menu keeps Tab until Esc, and the import preview is a dialog that does as the others", async ({
    page,
  }) => {
    await logIn(page);
    await button(page, 'Sensores guardados').click();
    await expect(heading(page, 'Sensores guardados')).toBeVisible();
    const more = button(page, 'Más opciones');
    await more.focus();
    await page.keyboard.press('Enter');
    const menu = page.getByRole('menu');
    // the plant's list of the browser tests' build adds its own
    await expect(menu.getByRole('menuitem')).toHaveText([
      'Actualizar',
      'Exportar lista',
      'Importar lista',
    ]);
    // The focus must be in the menu before the round starts, as its first check does not wait.
    await expect(menu.getByRole('menuitem').first()).toBeFocused();
    await expectKeyboardRound(page, menu, more);

    await page.keyboard.press('Enter');
    await menu.getByRole('menuitem', { name: 'Importar lista' }).focus();
    // Waited for before the key press, since the file chooser may open at once.
    const choosing = page.waitForEvent('filechooser');
    await page.keyboard.press('Enter');
    await (
      await choosing
    ).setFiles(
      listFile([{ name: 'Caldera 2', zone: '', host: '127.0.0.1', port: '80', path: '' }]),
    );
    const preview = dialog(page, 'Importar sensores');
    await expect(preview.getByText('Se añadirá 1 sensor nuevo.')).toBeVisible();
    await expect(preview.getByRole('button', { name: 'Cancelar' })).toBeFocused();
    // The menu item that began the import is gone with its menu, so the focus is expected on the
    // button that opened the menu.
    await expectKeyboardRound(page, preview, more);
    // Esc on the preview counts as a refusal: the one sensor in the file must not have been added.
    await expect(page.getByText(/Aún no hay sensores guardados/u)).toBeVisible();
  });

  test('the return key of the port connects, as the path’s does', async ({ page }) => {
    await logIn(page);
    const fields = addressFields(page);
    // Only the port is typed; host and path keep their defaults, which lead to the shared sensor's
    // first page.
    await fields.port.fill(sensorPort());
    await fields.port.press('Enter');
    await expect(sensorFrame(page).getByText('Temperatura: 21.5 °C')).toBeVisible();
  });
});

test.describe('the list of saved sensors', () => {
  test('says which zones are folded, names each header by what it shows, and has no serious finding', async ({
    page,
  }) => {
    // Stored entries call the address `ip`, while the entry in the import file above calls it
    // `host`.
    const sensors = [
      { name: 'Caldera 2', zone: 'Sala de calderas', ip: '127.0.0.1', port: '80', path: '' },
      { name: 'Bomba 1', zone: 'Sala de bombas', ip: '127.0.0.1', port: '81', path: '' },
      { name: 'Bomba 2', zone: 'Sala de bombas', ip: '127.0.0.1', port: '82', path: '' },
    ];
    // Must come before `logIn`, because the script it adds runs only when a page loads.
    await storedBeforeStart(page, 'sensores-guardados', { version: 1, sensors });
    await logIn(page);
    await button(page, 'Sensores guardados').click();
    // The header's name is the zone followed by its number of sensors, here two, so a wrong count
    // would fail to match as well.
    const bombas = page.getByRole('button', { name: 'Sala de bombas 2', exact: true });
    await expect(bombas).toHaveAttribute('aria-expanded', 'true');
    await bombas.click();
    await expect(bombas).toHaveAttribute('aria-expanded', 'false');
    // The rows of a folded zone are taken out of the page, so neither Tab nor a screen reader can
    // reach them.
    await expect(page.getByText('Bomba 1')).toHaveCount(0);
    await expect(
      page.getByRole('button', { name: 'Sala de calderas 1', exact: true }),
    ).toHaveAttribute('aria-expanded', 'true');
    expect(await seriousFindings(page)).toEqual([]);

    // the buttons a finger presses: 48 px at least each way
    const atLeast48 = async (target: Locator) => {
      // The smaller side decides: a button of 120 by 40 px gives 40 and fails.
      const box = (await target.boundingBox())!;
      expect(Math.min(box.width, box.height)).toBeGreaterThanOrEqual(48);
    };
    await atLeast48(button(page, 'Editar Caldera 2'));
    await button(page, 'Editar Caldera 2').click();
    const editing = dialog(page, 'Editar sensor');
    for (const name of ['Quitar de la lista', 'Cancelar', 'Guardar']) {
      await atLeast48(editing.getByRole('button', { name, exact: true }));
    }
    // Run a second time because axe judges the page as it stands, and the edit dialog is now open.
    expect(await seriousFindings(page)).toEqual([]);
  });
});
