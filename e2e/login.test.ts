/*
 * Checks the login screen from its empty first state to the connection screen that a right login
 * opens. Input is kept in two classes: an empty field gets its own message and no verdict, while a
 * filled but wrong pair gets the "incorrect" message. Two tables drive loops that make one test
 * per row, so a new case is a new row. The remaining tests cover repeated refusals, a login that
 * succeeds after failures, and what is left of the password in the page afterwards.
 */
import {
  button,
  expect,
  heading,
  loginFields,
  messages,
  openApp,
  PASSWORD,
  snap,
  test,
  tryLogin,
  USER,
} from './kestrova';

test.describe('login screen', () => {
  test('a first run opens at an empty login that fits a phone', async ({ page }) => {
    await openApp(page);
    const fields = loginFields(page);
    await expect(fields.user).toHaveValue('');
    await expect(fields.password).toHaveValue('');
    // the password is typed into a masked field
    await expect(fields.password).toHaveAttribute('type', 'password');
    // Passes when some part of the button is on screen without scrolling.
    await expect(button(page, 'Iniciar Sesión')).toBeInViewport();
    // The difference is how many pixels the content sticks out: 400 px of content in a 390 px
    // window gives 10 and fails, while 0 or less passes.
    const overflow = await page.evaluate(
      () => document.documentElement.scrollWidth - window.innerWidth,
    );
    expect(overflow, 'no sideways scrolling on a phone').toBeLessThanOrEqual(0);
    await snap(page, 'login');
  });

  const missing = [
    {
      name: 'both fields empty',
      user: '',
      password: '',
      shown: [messages.noUser, messages.noPassword],
    },
    { name: 'no user', user: '', password: PASSWORD, shown: [messages.noUser] },
    { name: 'no password', user: USER, password: '', shown: [messages.noPassword] },
  ];
  // The row's name becomes part of the test title, and Playwright refuses two tests with the same
  // title in a file, so names must differ.
  for (const { name, user, password, shown } of missing) {
    test(`${name}: the empty field says what it needs`, async ({ page }) => {
      await openApp(page);
      await tryLogin(page, user, password);
      // Both messages are looked at in each case, not just the expected ones: with only the user
      // missing, noUser must show and noPassword must stay hidden.
      for (const text of [messages.noUser, messages.noPassword]) {
        if (shown.includes(text)) await expect(page.getByText(text)).toBeVisible();
        else await expect(page.getByText(text)).toBeHidden();
      }
      // an empty field is not even checked: nothing is "incorrect" yet
      await expect(page.getByText(messages.badLogin)).toBeHidden();
      await expect(heading(page, 'Iniciar Sesión')).toBeVisible();
      if (shown.length === 2) await snap(page, 'login-empty');
    });
  }

  // Each row leaves one field right and spoils the other, so a refusal can be put down to that
  // field. Trimming spaces or ignoring case in the app would let some of these through.
  const nearMisses = [
    { name: 'user in capitals', user: 'Operador', password: PASSWORD },
    { name: 'trailing space after the user', user: `${USER} `, password: PASSWORD },
    { name: 'leading space before the password', user: USER, password: ` ${PASSWORD}` },
    { name: 'password in capitals', user: USER, password: PASSWORD.toUpperCase() },
    { name: 'another password', user: USER, password: 'desarrollo1' },
    { name: 'user of spaces only', user: '   ', password: PASSWORD },
  ];
  for (const { name, user, password } of nearMisses) {
    test(`${name} is refused`, async ({ page }) => {
      await openApp(page);
      await tryLogin(page, user, password);
      // the check takes a moment, so the message is waited for
      await expect(page.getByText(messages.badLogin)).toBeVisible();
      // Spaces count as input: the user made of three spaces is refused as incorrect, not reported
      // as missing.
      await expect(page.getByText(messages.noUser)).toBeHidden();
      await expect(heading(page, 'Iniciar Sesión')).toBeVisible();
      // This would pass at once while the check was still running, so it has meaning only after
      // the refusal above has appeared.
      await expect(heading(page, 'Sensor a monitorizar')).toBeHidden();
      if (name === 'another password') await snap(page, 'login-refused');
    });
  }

  test('every refusal in a row is said', async ({ page }) => {
    await openApp(page);
    await tryLogin(page, USER, 'nope');
    const message = page.getByText(messages.badLogin);
    // The first pass looks at the refusal from tryLogin; the second and third press the button
    // again without retyping, so they submit the fields as the refusal left them.
    for (let press = 1; press <= 3; press += 1) {
      if (press > 1) await button(page, 'Iniciar Sesión').click();
      // drawn fully opaque: a message that is fading out, or gone, is not said
      await expect
        .poll(
          () =>
            message.evaluate((node) => {
              // Opacity isn't inherited in computed style, so the node's own value can be 1 inside
              // a faded parent. Multiplying up the tree gives what is really drawn: 1 in a parent
              // at 0.5 gives 0.5, and the poll goes on. Playwright's own visibility check ignores
              // opacity.
              let shown = 1;
              for (let at: Element | null = node; at; at = at.parentElement) {
                shown *= Number(getComputedStyle(at).opacity);
              }
              return shown;
            }),
          { message: `refusal ${press}` },
        )
        .toBe(1);
    }
    // Three refusals leave one message in the page, not a stack of three.
    await expect(message).toHaveCount(1);
  });

  test('the right pair opens the connection screen, even after a refusal', async ({ page }) => {
    await openApp(page);
    // Pressing with nothing typed brings up the missing-field message first, so the right pair is
    // tried after both kinds of failure.
    await button(page, 'Iniciar Sesión').click();
    await expect(page.getByText(messages.noUser)).toBeVisible();
    await tryLogin(page, USER, 'nope');
    await expect(page.getByText(messages.badLogin)).toBeVisible();

    await tryLogin(page, USER, PASSWORD);
    await expect(heading(page, 'Sensor a monitorizar')).toBeVisible();
    await expect(button(page, 'Atrás')).toBeVisible();
    await expect(page.getByText(messages.badLogin)).toBeHidden();
  });

  test('the password typed is gone from the page once the login passes, and is not filled again', async ({
    page,
  }) => {
    await openApp(page);
    await tryLogin(page, USER, PASSWORD);
    await expect(heading(page, 'Sensor a monitorizar')).toBeVisible();
    // the login screen stays in the page under the next one
    const password = page.locator('input[aria-label="Contraseña"]');
    // Found by attribute, as a role query would skip a field hidden from accessibility. The count
    // shows the input is still mounted, so the empty value below is a cleared field's.
    await expect(password).toHaveCount(1);
    await expect(password).toHaveValue('');
    // The live value and the "value" attribute are separate, and toHaveValue reads only the live
    // one. The attribute is what the serialized page would carry, so it and the whole markup are
    // searched too.
    expect(await password.getAttribute('value')).not.toBe(PASSWORD);
    expect(await page.content()).not.toContain(PASSWORD);
    // a browser has no keychain: back at the login, the user name alone is there
    await button(page, 'Atrás').click();
    // The fields are read again after going back, because a return to the screen could fill them
    // anew.
    await expect(heading(page, 'Iniciar Sesión')).toBeVisible();
    await expect(loginFields(page).user).toHaveValue(USER);
    await expect(loginFields(page).password).toHaveValue('');
  });
});
