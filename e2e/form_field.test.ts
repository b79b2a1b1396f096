/*
 * Tests the login and connection forms through one shared description of each, so both go through
 * the same checks. Every outcome in the table is sent by the button and by Enter in the last
 * field, and must show its own messages and no others. Further tests cover moving on with Enter,
 * the autocomplete hints, and reaching every control by scrolling on a small screen.
 */
import type { Locator, Page } from '@playwright/test';

import {
  addressFields,
  button,
  expect,
  heading,
  logIn,
  loginFields,
  messages,
  openApp,
  PASSWORD,
  sensorFrame,
  sensorPort,
  test,
  USER,
} from './kestrova';

type Form = {
  name: string;
  open: (page: Page) => Promise<void>;
  /**
   * In screen order: the texts are filled in by index, and the last one is where Enter sends the
   * form.
   */
  fields: (page: Page) => Locator[];
  /** How many of the first fields move on with Enter; Enter in the others sends the form. */
  moving: number;
  /**
   * Also the sign that the form is still open after a refused send.
   */
  button: string;
};

const login: Form = {
  name: 'login',
  open: openApp,
  fields: (page) => Object.values(loginFields(page)),
  moving: 1,
  button: 'Iniciar Sesión',
};

const connection: Form = {
  name: 'connection',
  open: logIn,
  fields: (page) => Object.values(addressFields(page)),
  // the path is often left empty: Enter in the port connects, as in the path
  moving: 1,
  button: 'CONECTAR',
};

const forms = [login, connection];

// how the operator sends a filled form
const sends = {
  'the button': (page: Page, form: Form) => button(page, form.button).click(),
  'Enter in the last field': (page: Page, form: Form) => form.fields(page).at(-1)!.press('Enter'),
};

const allMessages = Object.values(messages);

const outcomes: {
  name: string;
  form: Form;
  /**
   * A function, so that the sensor's port is asked for when the test runs and not while this table
   * is built.
   */
  texts: () => string[];
  /**
   * The full set: any other known message on the screen fails the test.
   */
  shown: string[];
  /**
   * Left out when the form must stay where it is.
   */
  opens?: (page: Page) => Locator;
}[] = [
  {
    name: 'login with both fields empty',
    form: login,
    texts: () => ['', ''],
    shown: [messages.noUser, messages.noPassword],
  },
  {
    name: 'login with a wrong password',
    form: login,
    texts: () => [USER, 'otra'],
    shown: [messages.badLogin],
  },
  {
    name: 'login with the right pair',
    form: login,
    texts: () => [USER, PASSWORD],
    shown: [],
    opens: (page) => heading(page, 'Sensor a monitorizar'),
  },
  {
    name: 'connection without a port',
    form: connection,
    // The path is empty too, yet only the port is complained about.
    texts: () => ['127.0.0.1', '', ''],
    shown: [messages.noPort],
  },
  {
    name: 'connection to the sensor',
    form: connection,
    texts: () => ['127.0.0.1', sensorPort(), 'detalle'],
    shown: [],
    opens: (page) => sensorFrame(page).getByText('Humedad: 40 %'),
  },
];

test.describe('sending a form', () => {
  // Two ways of sending by five outcomes make ten tests.
  for (const [how, send] of Object.entries(sends)) {
    for (const { name, form, texts, shown, opens } of outcomes) {
      test(`${name}, by ${how}`, async ({ page }) => {
        await form.open(page);
        const fields = form.fields(page);
        for (const [index, text] of texts().entries()) await fields[index]!.fill(text);
        await send(page, form);
        for (const text of shown) await expect(page.getByText(text)).toBeVisible();
        if (opens) await expect(opens(page)).toBeVisible();
        else await expect(button(page, form.button)).toBeVisible();
        // Comes after the visible result on purpose. A message not yet drawn counts as hidden, so
        // checking earlier could pass before the form had answered.
        for (const text of allMessages.filter((text) => !shown.includes(text))) {
          await expect(page.getByText(text)).toBeHidden();
        }
      });
    }
  }
});

test.describe('moving through a form', () => {
  for (const form of forms) {
    test(`Enter moves on through the ${form.name} fields without checking them`, async ({
      page,
    }) => {
      await form.open(page);
      const fields = form.fields(page);
      // Emptied so that any check made on Enter would show a message.
      for (const field of fields) await field.fill('');
      await fields[0]!.focus();
      // With moving at 1 this is slice(1, 2): one Enter, from the first field to the second.
      for (const next of fields.slice(1, form.moving + 1)) {
        await page.keyboard.press('Enter');
        await expect(next).toBeFocused();
      }
      for (const text of allMessages) await expect(page.getByText(text)).toBeHidden();
    });
  }

  test('the login fields offer a saved user name and password', async ({ page }) => {
    await openApp(page);
    const fields = loginFields(page);
    await expect(fields.user).toHaveAttribute('autocomplete', 'username');
    await expect(fields.password).toHaveAttribute('autocomplete', 'current-password');
  });
});

/** Scrolls the screen down by the wheel, as an operator would, until the target is wholly shown. */
async function scrollUntilShown(page: Page, target: Locator): Promise<void> {
  const shown = () =>
    target.evaluate((element) => {
      const { top, bottom } = element.getBoundingClientRect();
      return top >= 0 && bottom <= window.innerHeight;
    });
  const top = () => target.evaluate((element) => element.getBoundingClientRect().top);
  // The wheel acts on what lies under the pointer. This point is inside both screens, the shorter
  // being 308 high.
  await page.mouse.move(160, 300);
  // At most 20 turns of 60 px, 1200 px in all. Running out doesn't fail here; the caller's
  // viewport check does that.
  for (let turn = 0; turn < 20 && !(await shown()); turn++) {
    // Scrolling happens after the wheel call returns, so each turn waits for the target to move. A
    // screen that can't scroll further fails at that wait.
    const before = await top();
    await page.mouse.wheel(0, 60);
    // the screen has moved under the wheel
    await expect.poll(top).not.toBe(before);
  }
}

// a phone of 320 by 568, and what its keyboard leaves of it
const screens = [
  { name: 'a small phone', viewport: { width: 320, height: 568 } },
  { name: 'a small phone with the keyboard up', viewport: { width: 320, height: 568 - 260 } },
];

for (const { name, viewport } of screens) {
  test.describe(`on ${name}`, () => {
    test.use({ viewport });

    for (const form of forms) {
      test(`every ${form.name} field and the button can be reached`, async ({ page }) => {
        await form.open(page);
        // Taken from top to bottom, because the helper scrolls only downwards.
        for (const target of [...form.fields(page), button(page, form.button)]) {
          await scrollUntilShown(page, target);
          await expect(target).toBeInViewport({ ratio: 1 });
          // nothing covers it: a click would land on it
          await target.click({ trial: true });
        }
      });
    }
  });
}
