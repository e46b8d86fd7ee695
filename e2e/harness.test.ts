/*
 * Checks in the running page that Ionic's animations are off and that the look given by eachLook
 * reached both the harness and the document.
 */
import { eachLook, expect, lookClasses, test } from './fixtures.ts';
import { welcome } from './screens.ts';

eachLook((look) => {
  test('the app starts with Ionic animations turned off, in the look of the phone', async ({
    app,
  }) => {
    expect(app.look).toBe(look);
    await app.open();
    await welcome(app.page).root.waitFor();
    const animated = await app.page.evaluate(() => {
      const ionic = (window as unknown as { Ionic?: { config?: { get(key: string): unknown } } })
        .Ionic;
      // Both steps are optional, so a page without Ionic's config yields undefined and fails the
      // strict check for false.
      return ionic?.config?.get('animated');
    });
    expect(animated).toBe(false);
    expect(await lookClasses(app.page)).toEqual([look]);
    // Ionic's own word for the look, which its components read.
    expect(await app.page.evaluate(() => document.documentElement.getAttribute('mode'))).toBe(look);
  });
});
