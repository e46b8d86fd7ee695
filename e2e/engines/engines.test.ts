// The patient's main path in WebKit (as on an iPhone, in Ionic's iOS look) and in Firefox ESR
// (Material look), at a phone's 390 x 844, each on a fresh profile and a fresh server database.
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, inject, test } from 'vitest';
import { staysStill } from '../poll.ts';
import { type LoggedRequest, TestServer } from '../server.ts';
import type {} from './context.ts';
import type { Driver } from './driver.ts';
import { launchFirefox } from './firefox.ts';
import { mainJourney } from './journey.ts';
import { launchWebKit } from './webkit.ts';

/**
 * Spread into both launches, and the second test compares its width and height with the page's
 * innerWidth and innerHeight, so a size the browser does not honour fails there.
 */
const VIEW = { width: 390, height: 844, language: 'en-US' };
/**
 * Only the WebKit launch is given this user agent; Firefox is launched without one.
 */
const IPHONE =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 18_5 like Mac OS X) AppleWebKit/605.1.15 ' +
  '(KHTML, like Gecko) Version/18.5 Mobile/15E148 Safari/604.1';

interface Engine {
  name: string;
  /**
   * Compared in the second test with the `mode` attribute on the page's root element.
   */
  look: 'ios' | 'md';
  launch(profileDir: string): Promise<Driver>;
}

const ENGINES: Engine[] = [
  {
    name: 'WebKit',
    look: 'ios',
    launch: (profileDir) => launchWebKit({ profileDir, ...VIEW, userAgent: IPHONE }),
  },
  {
    name: 'Firefox',
    look: 'md',
    launch: (profileDir) => launchFirefox({ profileDir, ...VIEW }),
  },
];

/** The patient's acts among the requests the server received, in their order. */
function operations(log: LoggedRequest[]): string[] {
  // Each request gives a list of one entry or none, and flatMap drops the empty ones, so requests
  // that are no act of the patient vanish while the order stays.
  return log.flatMap(({ request, target, body }) => {
    const fields = (body ?? {}) as Record<string, unknown>;
    if (['RegisterDevice', 'Login', 'Signout'].includes(request)) return [request];
    if (target === 'PrendreRendezVous' || target === 'AnnulerRendezVous') return [target];
    if (target === 'Commander') {
      // A body with commandeLabel "medicament" and quantite 3 gives "Commander medicament x 3";
      // without quantite the suffix is left out, as in "Commander examen".
      const quantity = fields.quantite === undefined ? '' : ` x ${String(fields.quantite)}`;
      return [`Commander ${String(fields.commandeLabel)}${quantity}`];
    }
    // Holds false, null or the match, whose first group is the kind of document: a file request
    // with "/FichierTemporel/Facture_12" in its target counts as "Facture".
    const document =
      request === 'file' && /\/FichierTemporel\/(ResultatsLabo|Facture)_/.exec(target ?? '');
    return document ? [document[1] ?? ''] : [];
  });
}

const seconds = (ms: number) => `${(ms / 1000).toFixed(1)} s`;

/** Runs the body with the engine on a profile of its own, closed and removed afterwards. */
async function withEngine<T>(
  engine: Engine,
  body: (driver: Driver) => Promise<T>,
): Promise<{ result: T; startMs: number; closeMs: number }> {
  // A new folder for each call, so the two tests of an engine share no stored browser state.
  const profileDir = await mkdtemp(path.join(os.tmpdir(), `nuvenda-${engine.name.toLowerCase()}-`));
  const started = Date.now();
  let driver: Driver | undefined;
  try {
    driver = await engine.launch(profileDir);
    const startMs = Date.now() - started;
    const result = await body(driver);
    const closing = Date.now();
    // The variable is cleared before closing so that the finally block does not close the same
    // driver twice. On this path a failing close still fails the test.
    const open = driver;
    driver = undefined;
    await open.close();
    return { result, startMs, closeMs: Date.now() - closing };
  } finally {
    // Reached with a driver only when the body threw; an error in closing is swallowed here so
    // that it does not replace the body's own. The folder goes last, once the browser using it has
    // closed.
    await driver?.close().catch(() => undefined);
    await rm(profileDir, { recursive: true, force: true });
  }
}

/**
 * One pattern for each report the second test provokes. The last is loose about case and
 * separator, matching both "Content-Security-Policy" and "Content Security Policy".
 */
const PROBES = [/probe warning/, /probe uncaught/, /probe rejection/, /Content.Security.Policy/i];

for (const engine of ENGINES) {
  describe(engine.name, () => {
    test("the patient's main path, without console messages or uncaught errors", async () => {
      const server = new TestServer(inject('engines'));
      await server.reset();
      const started = Date.now();
      const { result, startMs, closeMs } = await withEngine(engine, async (driver) => {
        let times;
        try {
          times = await mainJourney(driver, server.baseUrl);
        } catch (error) {
          // what the page reported until the failure often names its cause
          const problems = await driver.problems().catch(() => []);
          // The reports are added to the message and the original error is kept as its cause; with
          // none to add, the error passes through unchanged.
          if (problems.length > 0) {
            throw new Error(`${String(error)}\nThe page reported:\n${problems.join('\n')}`, {
              cause: error,
            });
          }
          throw error;
        }
        // with the page still open: nothing more reaches the server once the journey has ended
        const sent = await staysStill(() => server.requests(), 'requests');
        // Read inside the body, because withEngine closes the driver as soon as the body returns.
        return { times, sent, problems: await driver.problems() };
      });
      // Also covers making and removing the profile and the wait for requests to settle, so it
      // exceeds the sum of the three parts printed below.
      const total = Date.now() - started;
      const journeyMs = result.times.reduce((sum, step) => sum + step.ms, 0);
      // Sorting works in place, hence the copy: result.times keeps the order of the journey.
      const slowest = [...result.times]
        .sort((a, b) => b.ms - a.ms)
        .slice(0, 3)
        .map((step) => `${step.step} ${seconds(step.ms)}`);
      // Printed before the expectations, so the timings appear even when one of them fails.
      console.info(
        `engines: ${engine.name} took ${seconds(total)} (browser start ${seconds(startMs)}, ` +
          `journey ${seconds(journeyMs)}, close ${seconds(closeMs)}); slowest steps: ${slowest.join(', ')}`,
      );
      expect(result.problems, 'the page reported problems').toEqual([]);
      // what the screens showed was the server's doing
      expect(operations(result.sent)).toEqual([
        'RegisterDevice',
        'Login',
        'ResultatsLabo',
        'PrendreRendezVous',
        'AnnulerRendezVous',
        'Commander examen',
        'Commander medicament x 3',
        'Facture',
        'Signout',
      ]);
    });

    test('the run sees what the page reports, with animations off, the look and no scrollbars', async () => {
      const { baseUrl } = inject('engines');
      const { result } = await withEngine(engine, async (driver) => {
        await driver.open(`${baseUrl}/`);
        // the app's own Welcome screen, once it has taken the served one's place
        await driver.waitFor(
          'the Welcome screen',
          async () =>
            (await driver.count({ css: '[data-testid="page-welcome"]' })) > 0 &&
            (await driver.count({ css: '#first-screen' })) === 0,
        );
        // This function is run in the page and can use nothing from the test's scope, so its
        // helper is defined inside it and it returns plain JSON values.
        const page = await driver.evaluate(() => {
          const ionic = (
            window as unknown as { Ionic?: { config?: { get(key: string): unknown } } }
          ).Ionic;
          // a scrolled box in the document and one in a shadow root made after the page start
          const gutter = (parent: HTMLElement | ShadowRoot) => {
            const box = document.createElement('div');
            box.style.cssText = 'width:100px;height:100px;overflow:scroll';
            parent.append(box);
            // The box has no border, so the difference is the scrollbar's width: a 15 pixel bar
            // would leave a clientWidth of 85 and give 15, while hidden or overlay bars give 0.
            const width = box.offsetWidth - box.clientWidth;
            box.remove();
            return width;
          };
          const host = document.createElement('div');
          document.body.append(host);
          // Measured while the host is still in the document: a detached box has no layout, both
          // widths would be 0 and the check would pass without testing anything.
          const shadowGutter = gutter(host.attachShadow({ mode: 'open' }));
          host.remove();
          return {
            animated: ionic?.config?.get('animated'),
            look: document.documentElement.getAttribute('mode'),
            view: [innerWidth, innerHeight],
            gutters: [gutter(document.body), shadowGutter],
          };
        });
        expect(page).toEqual({
          animated: false,
          look: engine.look,
          view: [VIEW.width, VIEW.height],
          gutters: [0, 0],
        });
        // An empty list before the probes means that the reports counted afterwards come from
        // them.
        expect(await driver.problems()).toEqual([]);

        await driver.evaluate(() => {
          console.warn('probe warning');
          // Thrown from a timer, the error escapes the evaluate call and reaches the page as
          // uncaught instead of failing this step.
          setTimeout(() => {
            throw new Error('probe uncaught');
          });
          void Promise.reject(new Error('probe rejection'));
          // the engine's own message: the app's policy refuses inline script
          const script = document.createElement('script');
          script.textContent = 'window.probeRan = true';
          document.head.append(script);
        });
        // Reports may arrive late, so false keeps the polling going until there are at least four;
        // the list itself then becomes the result.
        return driver.waitFor('the four reports', async () => {
          const problems = await driver.problems();
          return problems.length >= PROBES.length && problems;
        });
      });
      // The wait accepts more than four reports, so the exact length catches extra ones, and the
      // loop catches a probe that is missing or reported twice.
      expect(result).toHaveLength(PROBES.length);
      for (const probe of PROBES) {
        expect(
          result.filter((problem) => probe.test(problem)),
          String(probe),
        ).toHaveLength(1);
      }
    });
  });
}
