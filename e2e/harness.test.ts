import { expect, test } from './fixtures.ts';
import { welcome } from './screens.ts';

test('the app starts with Ionic animations turned off', async ({ app }) => {
  await app.open();
  await welcome(app.page).root.waitFor();
  const animated = await app.page.evaluate(() => {
    const ionic = (window as unknown as { Ionic?: { config?: { get(key: string): unknown } } })
      .Ionic;
    return ionic?.config?.get('animated');
  });
  expect(animated).toBe(false);
});
