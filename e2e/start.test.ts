import { expect, openApp, test } from './kestrova';

test.describe('start-up', () => {
  test('asks the browser to hold the screen upright, in portrait', async ({ page }) => {
    // a desktop browser refuses any lock outside full screen: this one notes what it is asked
    await page.addInitScript(() => {
      const asked: string[] = [];
      Object.assign(window, { orientationLocks: asked });
      Object.defineProperty(screen.orientation, 'lock', {
        value: async (orientation: string) => {
          asked.push(orientation);
        },
      });
    });
    await openApp(page);
    const asked = await page.evaluate(
      () => (window as unknown as { orientationLocks: string[] }).orientationLocks,
    );
    expect(asked).toEqual(['portrait-primary']);
  });
});
