// The performance benchmark: builds the app, the bare Ionic page and the request probe, starts
// the reference server, drives Chromium at a phone's size and prints every figure against its
// budget, then the figures of what patients meet against their goals. `--quick`: one repetition
// without throttling, whose time ratios are printed as not meaningful (verdict.ts). `--only=id,id`:
// only those measures.
import { randomBytes } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser } from 'playwright-core';
import { buildApp as buildServer } from '../server/http/app.ts';
import type { TestServer } from '../e2e/server.ts';
import { type PatientSession, referenceServer, signIn } from './app-session.ts';
import {
  FULL,
  launchChromium,
  launchDebuggableChromium,
  NONE,
  THREE_G,
  type Throttling,
} from './browser.ts';
import { buildApp, buildBare, buildProbe, type Built } from './build.ts';
import { answerAtOnce, type FrontServer, proxyTo, startFrontServer } from './front-server.ts';
import {
  foreignModules,
  groupedGzip,
  modulesIn,
  startupFiles,
  weightOf,
} from './measures/bundle.ts';
import {
  appWelcome,
  barePage,
  type Loaded,
  REGISTERED_PHONE,
  timeToButtons,
} from './measures/first-screen.ts';
import { prepareOrigin, runLighthouse } from './measures/lighthouse.ts';
import { listCases, runList } from './measures/lists.ts';
import { readLogo, runLogos } from './measures/logos.ts';
import { MEMORY_CASES, runMemory } from './measures/memory.ts';
import { runOverhead } from './measures/overhead.ts';
import {
  appOnPhone,
  bareOnPhone,
  loadOnPhone,
  type Look,
  phoneCase,
  type PhoneCase,
  type PhoneLoad,
} from './measures/phone-first-screen.ts';
import { runWarmStart } from './measures/warm-start.ts';
import { buttonLabels, type Catalogues, readCatalogues, servedLabels } from './phone-labels.ts';
import { ensureCompressedCopies, type Served, startServed } from './served.ts';
import {
  atLeastResult,
  formatTable,
  informative,
  noneResult,
  ratioResult,
  type Result,
  series,
} from './stats.ts';
import { counts, exitCode, judged, type RunKind } from './verdict.ts';

/**
 * The folder above bench, so paths do not depend on the directory the command is started from.
 */
const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/**
 * Holds the builds as well as the JSON file of each run.
 */
const OUT = path.join(ROOT, 'bench', 'out');
/**
 * Serves both as the front server's mount point and as the prefix appFileOf cuts off. It has to
 * keep its closing slash, or the cut paths would start with one and match no file of the build.
 */
const APP_PREFIX = '/app/';

const args = process.argv.slice(2);
const quick = args.includes('--quick');
/**
 * Stays undefined without the flag, which the two filters below read as everything wanted.
 */
const only = args
  .find((arg) => arg.startsWith('--only='))
  ?.slice('--only='.length)
  .split(',');
/**
 * A name selects its own id and the ids that continue it after a dash: phone-fr takes in every
 * French phone measure, while list does not take in an id such as listing.
 */
const wanted = (id: string) =>
  !only || only.some((name) => id === name || id.startsWith(`${name}-`));
/**
 * Looks the other way round from wanted: the group phone is needed for --only=phone-fr-md,
 * although that name is longer than the group's. It decides whether a group's setup runs at all;
 * wanted then picks the single measures inside it.
 */
const wantedGroup = (group: string) =>
  !only || only.some((name) => name === group || name.startsWith(`${group}-`));

const REPEATS = quick ? 1 : 5;
/**
 * For the first screen measure; the phone measures have their own list in PHONE_NETWORKS.
 */
const PAGE_LOAD: Throttling = quick ? NONE : FULL;
/**
 * For lists, logos and request overhead, which are measured with the processor slowed and the
 * network left alone.
 */
const CPU_ONLY: Throttling = quick ? NONE : { cpu: 4, network: false };
const LIST_SIZES = [500, 5000] as const;
const LOGO_COUNT = 100;
const LOGO_SERVE_MS = 300;
/**
 * The 50 applies only when the flag is absent, because the ?? sees undefined only then.
 */
const MEMORY_CYCLES = Number(
  args.find((arg) => arg.startsWith('--cycles='))?.slice('--cycles='.length) ?? 50,
);
const PHONE_LANGUAGES = ['fr', 'en'] as const;
const LOOKS: readonly Look[] = ['md', 'ios'];
/**
 * A quick run has one entry here, so each phone and look is loaded under one condition instead of
 * two.
 */
const PHONE_NETWORKS: readonly Throttling[] = quick ? [NONE] : [FULL, { cpu: 4, network: THREE_G }];
const LIGHTHOUSE_RUNS = quick ? 1 : 3;
// Lighthouse's phone speaks French, as our patients' phones do.
const LIGHTHOUSE_LANGUAGE = 'fr';

/**
 * Rows judged against the budgets. The measures push into this array and the ones below as they
 * finish, so the order of the calls in main is the order of the printed table.
 */
const results: Result[] = [];
/** the figures of what patients meet, against their goals */
const goals: Result[] = [];
/**
 * Lines printed after the tables; they are not written to the JSON file.
 */
const diagnostics: string[] = [];
/**
 * Raw figures by measure, written to the JSON file and not printed.
 */
const details: Record<string, unknown> = {};

function log(text: string): void {
  process.stdout.write(`${text}\n`);
}

/**
 * Gives a measure that threw a row of its own, so that it shows up as not passed instead of
 * vanishing from the table. The figure is NaN, and only the first line of the message is kept
 * because the notes are printed one to a line.
 */
function failed(id: string, title: string, budget: string, error: unknown): Result {
  const message = error instanceof Error ? error.message.split('\n')[0] : String(error);
  return {
    id,
    title,
    unit: '',
    measured: series([Number.NaN]),
    budget,
    pass: false,
    notes: [`could not be measured: ${message ?? ''}`],
  };
}

/**
 * Runs one measure if it is wanted and turns an exception into a failed row, so that the measures
 * after it still run. A successful run pushes its own rows; into only says where the failed row
 * goes, so it has to be the array that run itself pushes to. One failed row stands for the whole
 * measure, even where success would have given several.
 */
async function attempt(
  id: string,
  title: string,
  budget: string,
  run: () => Promise<void>,
  into: Result[] = results,
) {
  if (!wanted(id)) return;
  const started = Date.now();
  log(`- ${title} ...`);
  try {
    await run();
  } catch (error) {
    into.push(failed(id, title, budget, error));
    log(`  could not be measured: ${error instanceof Error ? error.message : String(error)}`);
  }
  log(`  (${((Date.now() - started) / 1000).toFixed(0)} s)`);
}

/** Runs it REPEATS times, one after the other. */
async function repeated<T>(run: () => Promise<T>): Promise<T[]> {
  const out: T[] = [];
  // One at a time, since runs side by side would compete for the processor and spoil each other's
  // times.
  for (let i = 0; i < REPEATS; i += 1) out.push(await run());
  return out;
}

/** The middle run by that figure (the upper one of an even count). */
function middleRun<T>(runs: readonly T[], figure: (run: T) => number): T | undefined {
  // Sorts a copy, because sort works in place and the callers still use the runs in their order.
  // Five runs give index 2, four also give 2, one gives 0, and an empty list gives undefined,
  // which callers must check for.
  return [...runs].sort((x, y) => figure(x) - figure(y))[Math.floor(runs.length / 2)];
}

/** Runs the two `times` times in turns, the first one first on even rounds. */
async function inTurns<A, B>(
  a: () => Promise<A>,
  b: () => Promise<B>,
  times = REPEATS,
): Promise<{ a: A[]; b: B[] }> {
  const out = { a: [] as A[], b: [] as B[] };
  // Five rounds go a b, b a, a b, b a, a b. A machine that grows slower or faster along the way
  // then affects both sides about equally, which two separate blocks of runs would not ensure.
  for (let i = 0; i < times; i += 1) {
    if (i % 2 === 0) {
      out.a.push(await a());
      out.b.push(await b());
    } else {
      out.b.push(await b());
      out.a.push(await a());
    }
  }
  return out;
}

/** The file's path in the app's build, for a URL the app's pages are served under. */
function appFileOf(url: string): string {
  // With the prefix /app/, a path of /app/assets/x.js becomes assets/x.js, the form in which the
  // build's files are compared. A URL outside the prefix is returned whole, so it equals no build
  // file and is listed among the scripts beyond the manifest. A relative URL would throw here.
  const { pathname } = new URL(url);
  return pathname.startsWith(APP_PREFIX) ? pathname.slice(APP_PREFIX.length) : url;
}

/**
 * Compares what the two builds on disk need at start-up, without a browser, so one figure for each
 * side is enough and nothing is repeated. With a limit of 1.25, a bare page of 200 KiB allows the
 * app 250 KiB.
 */
function measureWeight(app: Built, bare: Built) {
  const appFiles = startupFiles(app.outDir);
  const bareFiles = startupFiles(bare.outDir);
  const appWeight = weightOf(app.outDir, appFiles);
  const bareWeight = weightOf(bare.outDir, bareFiles);
  details.weight = { app: appWeight, bare: bareWeight };
  results.push(
    ratioResult(
      {
        id: 'weight',
        title: '1. first screen weight (gzip JS+CSS)',
        unit: 'KiB',
        measured: series([appWeight.total]),
        reference: series([bareWeight.total]),
        referenceName: 'bare page',
        notes: [
          `JS ${(appWeight.js / 1024).toFixed(1)} KiB vs ${(bareWeight.js / 1024).toFixed(1)} KiB, ` +
            `CSS ${(appWeight.css / 1024).toFixed(1)} KiB vs ${(bareWeight.css / 1024).toFixed(1)} KiB, ` +
            `${appFiles.js.length + appFiles.css.length} files vs ${bareFiles.js.length + bareFiles.css.length}`,
        ],
      },
      1.25,
    ),
  );
  // What the first screen carries that the bare page does not, largest first.
  const appGroups = groupedGzip(modulesIn(app, appFiles.js, ROOT));
  // Grouped in the same way as the app's modules, so that a library both pages use can be
  // subtracted group by group.
  const bareGroups = groupedGzip(modulesIn(bare, bareFiles.js, ROOT));
  // A group the bare page lacks counts in full. One of 3,000 bytes here and 2,900 there differs by
  // 100 and is dropped, as differences up to 256 bytes are. Each group is compressed alone, so
  // these figures do not add up to the difference between the two totals.
  const extra = [...appGroups]
    .map(([group, bytes]) => [group, bytes - (bareGroups.get(group) ?? 0)] as const)
    .filter(([, bytes]) => bytes > 256)
    .sort((x, y) => y[1] - x[1]);
  // The file gets every group that is left, the printed list the 30 largest.
  details.weightExtra = Object.fromEntries(extra);
  diagnostics.push(
    'First screen: module groups the bare page does not carry (gzip of each group alone, KiB):',
    ...extra
      .slice(0, 30)
      .map(([group, bytes]) => `  ${(bytes / 1024).toFixed(1).padStart(6)}  ${group}`),
  );
}

/**
 * Looks for modules that do not belong to the start in two ways: in the chunks the manifest names
 * as start-up files, and in the scripts the browser really requested. The second also finds chunks
 * that are loaded by a dynamic import, which static imports do not show.
 */
function measureLazy(app: Built, loaded: Loaded[]) {
  const appFiles = startupFiles(app.outDir);
  const fromManifest = foreignModules(app.chunks, appFiles.js, ROOT, 'welcome');
  // The union over all loads, so a chunk that was requested in just one of them is still examined.
  const requested = new Set(
    loaded.flatMap((run) =>
      run.files.filter((f) => f.type === 'script').map((f) => appFileOf(f.url)),
    ),
  );
  const fromNetwork = foreignModules(app.chunks, [...requested], ROOT, 'welcome');
  // Only reported in the note; a script beyond the static imports does not fail the measure unless
  // it holds one of the foreign modules.
  const beyond = [...requested].filter((file) => !appFiles.js.includes(file));
  // A module found both ways counts once.
  const problems = [...new Set([...fromManifest, ...fromNetwork])];
  details.lazy = { fromManifest, fromNetwork, requested: [...requested], beyondManifest: beyond };
  results.push({
    id: 'lazy',
    title: '3. start-up chunks: other screens, PDF viewer',
    unit: 'modules',
    measured: series([problems.length]),
    budget: '0',
    pass: problems.length === 0,
    notes: [
      `${requested.size} scripts requested at start-up, ${beyond.length} of them beyond the ` +
        `manifest's static imports: ${beyond.join(', ')}`,
      ...problems.slice(0, 20),
    ],
  });
}

/**
 * Times the app against the bare page in turns and returns the app's loads, which main hands on to
 * measureLazy so that their lists of files are used a second time.
 */
async function measureFirstScreen(browser: Browser, front: FrontServer): Promise<Loaded[]> {
  const { a: app, b: bare } = await inTurns(
    () => timeToButtons(browser, appWelcome(front.origin), PAGE_LOAD),
    () => timeToButtons(browser, barePage(front.origin), PAGE_LOAD),
  );
  // Errors from either page end up in the note of the row and do not change its verdict here.
  const errors = [...app, ...bare].flatMap((run) => run.errors);
  // The list of resources comes from one real load, the one with the middle time, as resources of
  // different loads cannot be averaged.
  const middle = middleRun(app, (run) => run.time);
  if (middle) {
    details.firstScreenResources = middle.resources;
    diagnostics.push(
      `First screen: what the app fetched before its buttons (${middle.time.toFixed(0)} ms), ms since navigation start:`,
      ...middle.resources.map(
        (r) => `  ${String(r.start).padStart(6)} -> ${String(r.end).padStart(6)}  ${r.file}`,
      ),
    );
  }
  results.push(
    ratioResult(
      {
        id: 'first-screen',
        title: '2. first screen time (buttons painted)',
        unit: 'ms',
        measured: series(app.map((run) => run.time)),
        reference: series(bare.map((run) => run.time)),
        referenceName: 'bare page',
        notes: errors.length > 0 ? [`page errors: ${errors.join('; ')}`] : [],
      },
      1.3,
    ),
  );
  return app;
}

async function measureLists(
  browser: Browser,
  appUrl: string,
  server: TestServer,
  session: PatientSession,
) {
  const cases = await listCases(server, session);
  for (const list of cases) {
    // Each list has its own attempt, so one that fails leaves the others to be measured. The
    // attempt also covers the scrolling row, so --only has to name the list- id to get it.
    await attempt(`list-${list.id}`, `4. list: ${list.title}`, '<= 12x', async () => {
      // The keys have to match LIST_SIZES: the optional push below would silently drop the times
      // of a size that has no array here.
      const runs: Record<number, number[]> = { 500: [], 5000: [] };
      const frames: number[] = [];
      const rows: Record<number, number> = {};
      for (let i = 0; i < REPEATS; i += 1) {
        // The order is 500 then 5,000 on even rounds and the reverse on odd ones. The copy is
        // needed because reverse changes its array in place.
        for (const size of i % 2 === 0 ? LIST_SIZES : [...LIST_SIZES].reverse()) {
          const run = await runList(browser, appUrl, session, list, size, CPU_ONLY, size === 5000);
          runs[size]?.push(run.paint);
          // Overwritten in every round, so the note shows the count of the last one.
          rows[size] = run.rowsInDom;
          if (run.frame !== undefined) frames.push(run.frame);
        }
      }
      // The reference is the same list with a tenth of the rows, not the bare page. If 500 rows
      // take 50 ms, 5,000 may take 600 ms, which leaves a little room above growth in step with
      // the rows.
      results.push(
        ratioResult(
          {
            id: `list-${list.id}`,
            title: `4. ${list.title}: 5,000 rows answer-to-painted`,
            unit: 'ms',
            measured: series(runs[5000] ?? []),
            reference: series(runs[500] ?? []),
            referenceName: '500 rows',
            notes: [`rows in the page: ${rows[500]} of 500, ${rows[5000]} of 5,000`],
          },
          12,
        ),
      );
      // Judged as a fixed limit and not as a ratio, so the verdict is set by hand; a median of
      // exactly 20 ms does not pass.
      const frame = series(frames);
      results.push({
        id: `scroll-${list.id}`,
        title: `4. ${list.title}: scrolling 5,000 rows, median frame`,
        unit: 'ms',
        measured: frame,
        budget: '< 20 ms',
        pass: frame.median < 20,
      });
    });
  }
}

/**
 * Compares a page with 100 logos to a page with one. Served one after another at 300 ms each, the
 * logos would need 30 seconds; the limit of 2 can only be met when they load side by side. If one
 * logo shows after 400 ms, all 100 have to show within 800 ms.
 */
async function measureLogos(browser: Browser, appUrl: string, session: PatientSession) {
  const logo = readLogo(ROOT);
  const { a: many, b: one } = await inTurns(
    () => runLogos(browser, appUrl, session, LOGO_COUNT, LOGO_SERVE_MS, logo, CPU_ONLY),
    () => runLogos(browser, appUrl, session, 1, LOGO_SERVE_MS, logo, CPU_ONLY),
  );
  // The notes split the time into steps, so a slow result can be traced to painting the rows,
  // sending the requests late or receiving the pictures.
  results.push(
    ratioResult(
      {
        id: 'logos',
        title: `5. ${LOGO_COUNT} logos shown (${LOGO_SERVE_MS} ms each to serve)`,
        unit: 'ms',
        measured: series(many.map((run) => run.shown)),
        reference: series(one.map((run) => run.shown)),
        referenceName: 'one logo',
        notes: [
          `the ${LOGO_COUNT} rows were painted after ` +
            `${series(many.map((run) => run.rows)).median.toFixed(0)} ms (one row: ` +
            `${series(one.map((run) => run.rows)).median.toFixed(0)} ms)`,
          `the last of the ${LOGO_COUNT} logos reached the page after ` +
            `${series(many.map((run) => run.downloaded)).median.toFixed(0)} ms (one logo: ` +
            `${series(one.map((run) => run.downloaded)).median.toFixed(0)} ms); the logos were ` +
            `requested from ${series(many.map((run) => run.firstRequested)).median.toFixed(0)} ` +
            `to ${series(many.map((run) => run.lastRequested)).median.toFixed(0)} ms`,
        ],
      },
      2,
    ),
  );
}

async function measureMemory(browser: Browser, appUrl: string, session: PatientSession) {
  // An attempt for each case, so that --only can pick one and a failure stays with its own case.
  for (const memoryCase of MEMORY_CASES) {
    await attempt(
      `memory-${memoryCase.id}`,
      `6. memory: ${memoryCase.title}`,
      '<= 5 %',
      async () => {
        // Never throttled, not even in a full run, since the figure is memory and not time.
        const runs = await repeated(() =>
          runMemory(browser, appUrl, session, memoryCase, MEMORY_CYCLES, NONE),
        );
        // The median decides: growths of 1, 2, 3, 4 and 9 % give 3 % and pass, though one run went
        // above the limit.
        const growth = series(runs.map((run) => run.growth));
        details[`memory-${memoryCase.id}`] = runs;
        // The curve that is printed belongs to the run with the middle growth; all curves are kept
        // in details.
        const middle = middleRun(runs, (run) => run.growth);
        if (middle) {
          diagnostics.push(
            `Memory, ${memoryCase.title}: heap MiB / DOM nodes / listeners after cycle ` +
              middle.curve
                .map(
                  (point) =>
                    `${point.cycle}: ${(point.heap / 1024 / 1024).toFixed(2)} / ${point.dom.nodes} / ${point.dom.jsEventListeners}`,
                )
                .join(', '),
          );
        }
        // Shown for scale only. It is in MiB while the measured figure is in percent, so no ratio
        // is formed and pass is worked out from the growth alone.
        const first = series(runs.map((run) => run.first / 1024 / 1024));
        // Goes into the note and has no part in the verdict.
        const used = series(runs.map((run) => run.usedGrowth));
        results.push({
          id: `memory-${memoryCase.id}`,
          title: `6. ${memoryCase.title}: heap growth over ${MEMORY_CYCLES} cycles`,
          unit: '%',
          measured: growth,
          reference: first,
          referenceName: 'MiB after cycle 1',
          budget: '<= 5 %',
          pass: growth.median <= 5,
          notes: [
            `the page's JS objects in a heap snapshot (compiled code and the browser's native ` +
              `objects left out); the engine's used heap, all included, grew ` +
              `${used.median.toFixed(1)} % (${used.min.toFixed(1)}-${used.max.toFixed(1)})`,
          ],
        });
      },
    );
  }
}

/**
 * Times the app's client and a bare fetch in the same page, each run giving one figure of each.
 * With a limit of 1.1, a bare fetch of 2.0 ms allows Api.post 2.2 ms.
 */
async function measureOverhead(browser: Browser, probe: FrontServer) {
  const runs = await repeated(() =>
    runOverhead(browser, `${probe.origin}/probe/`, CPU_ONLY, quick ? 6 : 10, 30),
  );
  results.push(
    ratioResult(
      {
        id: 'overhead',
        title: '7. request: Api.post per request',
        unit: 'ms',
        measured: series(runs.map((run) => run.api)),
        reference: series(runs.map((run) => run.fetch)),
        referenceName: 'bare fetch',
      },
      1.1,
    ),
  );
}

/**
 * Goes by the network alone: a setting that slows only the processor is also called no throttling.
 * The name ends up in titles and, in measurePhones, in ids, so changing it changes what --only has
 * to be given.
 */
function networkName(throttling: Throttling): string {
  return throttling.network ? throttling.network.name : 'no throttling';
}

function kib(bytes: number): string {
  return `${(bytes / 1024).toFixed(1)} KiB`;
}

/**
 * The loads of one phone and look under one network, with the app's and the bare page's kept
 * apart. measurePhones collects them, and the weight and label rows are worked out from them
 * afterwards without loading again.
 */
interface PhoneRuns {
  phone: PhoneCase;
  throttling: Throttling;
  app: PhoneLoad[];
  bare: PhoneLoad[];
}

function medianOf(loads: readonly PhoneLoad[], figure: (load: PhoneLoad) => number): number {
  return series(loads.map(figure)).median;
}

/** G1: the scripts and styles each phone fetched before its buttons showed, from every load. */
function phoneWeights(runs: readonly PhoneRuns[]): Result[] {
  const out: Result[] = [];
  for (const language of PHONE_LANGUAGES) {
    for (const look of LOOKS) {
      // Leaves the network out of the grouping, so a full run puts 2 networks of 5 loads each, 10
      // loads a side, into one row.
      const mine = runs.filter((run) => run.phone.language === language && run.phone.look === look);
      // No loads means the phone was not wanted or its measures failed; it then gets no weight row
      // instead of an empty one.
      if (mine.length === 0) continue;
      const app = mine.flatMap((run) => run.app);
      const bare = mine.flatMap((run) => run.bare);
      // Catalogues, pictures and fonts are left out of the judged figure and given in the note.
      const code = (load: PhoneLoad) => load.bytes.js + load.bytes.css;
      out.push(
        ratioResult(
          {
            id: `phone-${language}-${look}-weight`,
            title: `G1. ${language} phone, ${look}: JS+CSS before its buttons show`,
            unit: 'KiB',
            measured: series(app.map(code)),
            reference: series(bare.map(code)),
            referenceName: 'bare page',
            notes: [
              `JS ${kib(medianOf(app, (l) => l.bytes.js))} vs ${kib(medianOf(bare, (l) => l.bytes.js))}, ` +
                `CSS ${kib(medianOf(app, (l) => l.bytes.css))} vs ${kib(medianOf(bare, (l) => l.bytes.css))}, ` +
                `${medianOf(app, (l) => l.bytes.files)} files vs ${medianOf(bare, (l) => l.bytes.files)}, ` +
                `as they came over the network; besides them ` +
                `${kib(medianOf(app, (l) => l.bytes.other))} of catalogues, pictures and fonts ` +
                `(bare page ${kib(medianOf(bare, (l) => l.bytes.other))})`,
            ],
          },
          1.1,
        ),
      );
    }
  }
  return out;
}

/** G3: frames that showed another language's labels, in every load of each language's phone. */
function phoneLabels(runs: readonly PhoneRuns[], catalogues: Catalogues, origin: string): Result[] {
  const out: Result[] = [];
  for (const language of PHONE_LANGUAGES) {
    // Taken over both looks and all networks, which makes 20 loads for each language in a full
    // run.
    const app = runs.filter((run) => run.phone.language === language).flatMap((run) => run.app);
    if (app.length === 0) continue;
    // Built by the same call that measurePhones uses for its target, so the served HTML is
    // searched for the very labels whose frames were counted in the page.
    const counted = appOnPhone(origin, catalogues, language).countLabels ?? [];
    const served = [...new Set(app.flatMap((load) => servedLabels(load.html, counted)))];
    const seen = [...new Set(app.flatMap((load) => load.labels.seen))];
    // Loads that never showed such a label have no first time and are left out; the median is only
    // printed when some label was seen.
    const firsts = app.flatMap((load) =>
      load.labels.first === undefined ? [] : [load.labels.first],
    );
    const result = noneResult(
      {
        id: `phone-${language}-labels`,
        title: `G3. ${language} phone: frames with another language's labels`,
        unit: 'frames',
        measured: series(app.map((load) => load.labels.frames)),
        notes: [
          seen.length === 0
            ? `no frame showed one of the ${counted.length} labels of the other catalogues`
            : `shown: "${seen.join('", "')}", from ${series(firsts).median.toFixed(0)} ms after ` +
              `navigation start (median of the loads that showed them)`,
          served.length === 0
            ? 'the page as served holds none of them'
            : `the page as served holds "${served.join('", "')}"`,
        ],
      },
      'every',
    );
    // A label of another language in the served HTML fails the row even if no counted frame showed
    // it: being in the answer is enough, whatever the scripts do later.
    out.push(served.length > 0 ? { ...result, pass: false } : result);
  }
  return out;
}

/**
 * When the buttons first shown are the page's own, the time until the app's take taps, against
 * the bare page's button (which takes taps once painted).
 */
function workingNote(app: readonly PhoneLoad[], bare: readonly PhoneLoad[]): string[] {
  // Only loads that report a separate time for the app's own buttons take part; when there are
  // none, no note is written.
  const times = app.flatMap((load) => (load.workingTime === undefined ? [] : [load.workingTime]));
  if (times.length === 0) return [];
  // Medians of both sides: 900 ms against a bare page of 1,000 ms prints 0.90x. This is
  // information only, with no limit attached.
  const working = series(times).median;
  const reference = medianOf(bare, (load) => load.time);
  return [
    `the app's own buttons, taking taps: ${working.toFixed(0)} ms, ` +
      `${(working / reference).toFixed(2)}x the bare page's button (a tap before is kept)`,
  ];
}

/** G1-G3: the French and the English phone, in both looks, under slow 4G and 3G. */
async function measurePhones(browser: Browser, app: Served, bare: Served, catalogues: Catalogues) {
  // Filled only by cases that loaded without throwing.
  const runs: PhoneRuns[] = [];
  // Kept apart from goals until the end, so that the weight rows, which need all loads, can be
  // placed before the times.
  const times: Result[] = [];
  for (const language of PHONE_LANGUAGES) {
    // Needs a catalogue with both labels for each phone language. buttonLabels throws otherwise,
    // and since this stands outside attempt the error goes up to main.
    const labels = buttonLabels(catalogues, language);
    const appTarget = appOnPhone(app.origin, catalogues, language);
    const bareTarget = bareOnPhone(bare.origin, catalogues, language);
    for (const look of LOOKS) {
      const phone = phoneCase(language, look);
      for (const throttling of PHONE_NETWORKS) {
        const network = networkName(throttling);
        // Spaces become dashes and letters small, so a quick run's French phone has the id
        // phone-fr-md-no-throttling, which --only can match by any of its leading parts.
        const id = `phone-${language}-${look}-${network.replace(/\s+/g, '-').toLowerCase()}`;
        const title = `G2. ${language} phone, ${look}, ${network}: time to "${labels.join('", "')}"`;
        // The failed row goes into times, as a successful one does, and so keeps its place in the
        // table.
        await attempt(
          id,
          title,
          '<= 1x',
          async () => {
            const loads = await inTurns(
              () => loadOnPhone(browser, appTarget, phone, throttling),
              () => loadOnPhone(browser, bareTarget, phone, throttling),
            );
            runs.push({ phone, throttling, app: loads.a, bare: loads.b });
            const errors = [...loads.a, ...loads.b].flatMap((load) => load.errors);
            times.push(
              ratioResult(
                {
                  id,
                  title,
                  unit: 'ms',
                  measured: series(loads.a.map((load) => load.time)),
                  reference: series(loads.b.map((load) => load.time)),
                  referenceName: 'bare page',
                  notes: [
                    ...workingNote(loads.a, loads.b),
                    ...(errors.length > 0 ? [`page errors: ${errors.join('; ')}`] : []),
                  ],
                },
                1,
              ),
            );
          },
          times,
        );
      }
    }
  }
  // Order matters for the printed table: G1, then G2, then G3.
  goals.push(...phoneWeights(runs), ...times, ...phoneLabels(runs, catalogues, app.origin));
  // Only the first case that succeeded gets its list of resources printed. It is undefined when
  // none was wanted or none succeeded.
  const first = runs[0];
  const middle = first && middleRun(first.app, (load) => load.time);
  if (first && middle) {
    diagnostics.push(
      `${first.phone.language} phone, ${first.phone.look}, ${networkName(first.throttling)}: what ` +
        `the app fetched before its buttons (${middle.time.toFixed(0)} ms), ms since navigation ` +
        'start, bytes as they came:',
      ...middle.resources.map(
        (r) =>
          `  ${String(r.start).padStart(6)} -> ${String(r.end).padStart(6)}  ` +
          `${String(r.bytes).padStart(7)}  ${r.file}`,
      ),
    );
  }
}

/** G4: Lighthouse's mobile run, three times each in turns, on the app and on the bare page. */
async function measureLighthouse(app: Served, bare: Served) {
  // Lighthouse connects through a debugging port, so it gets a browser of its own and not the one
  // main shares among the other measures. Both language switches are set so that the browser
  // itself and the language it asks servers for agree.
  const chrome = await launchDebuggableChromium([
    `--lang=${LIGHTHOUSE_LANGUAGE}`,
    `--accept-lang=${LIGHTHOUSE_LANGUAGE}`,
  ]);
  try {
    // Done once, for the app's origin only, and before the first run, so all of the app's runs
    // start from the same state.
    await prepareOrigin(chrome.port, app.origin, REGISTERED_PHONE, LIGHTHOUSE_LANGUAGE);
    // Passes its own count, since Lighthouse runs 3 times in a full run where other measures
    // repeat 5 times.
    const runs = await inTurns(
      () => runLighthouse(chrome.port, `${app.origin}/`),
      () => runLighthouse(chrome.port, `${bare.origin}/`),
      LIGHTHOUSE_RUNS,
    );
    details.lighthouse = runs;
    // Takes one figure from both sides, so a row cannot compare the app's value with a different
    // figure of the bare page.
    const figures = (figure: (run: (typeof runs.a)[number]) => number) => ({
      measured: series(runs.a.map(figure)),
      reference: series(runs.b.map(figure)),
      referenceName: 'bare page',
    });
    // Runs that name no element add nothing, and an element named by several runs is listed once.
    const lcpElements = [...new Set(runs.a.flatMap((run) => run.lcpElement ?? []))];
    // Four rows with four kinds of rule: a score of at least 98, a paint time no longer than the
    // bare page's, no layout shift in the median, and the bytes for information only.
    goals.push(
      atLeastResult(
        {
          id: 'lighthouse-score',
          title: `G4. Lighthouse, median of ${LIGHTHOUSE_RUNS}: performance score`,
          unit: 'score',
          ...figures((run) => run.score),
        },
        98,
      ),
      ratioResult(
        {
          id: 'lighthouse-lcp',
          title: `G4. Lighthouse, median of ${LIGHTHOUSE_RUNS}: largest contentful paint`,
          unit: 'ms',
          ...figures((run) => run.lcp),
          notes: lcpElements.length > 0 ? [`painted by ${lcpElements.join('; ')}`] : [],
        },
        1,
      ),
      noneResult(
        {
          id: 'lighthouse-cls',
          title: `G4. Lighthouse, median of ${LIGHTHOUSE_RUNS}: cumulative layout shift`,
          unit: 'CLS',
          ...figures((run) => run.cls),
        },
        'median',
      ),
      informative({
        id: 'lighthouse-bytes',
        title: `G4. Lighthouse, median of ${LIGHTHOUSE_RUNS}: bytes transferred`,
        unit: 'KiB',
        ...figures((run) => run.bytes),
      }),
    );
  } finally {
    // Also reached when preparing or a run throws, so no second browser is left running during the
    // measures that follow.
    await chrome.close();
  }
}

/** G5: the Welcome screen started twice in one browser context, on the French phone. */
async function measureWarmStart(
  browser: Browser,
  app: Served,
  bare: Served,
  catalogues: Catalogues,
) {
  // Takes the phone without its other settings; nothing is throttled here, as the result is a
  // number of files and not a time.
  const { phone } = phoneCase('fr', 'md');
  // Each call opens and closes a browser context of its own, so the bare page cannot profit from
  // what the app's starts left in the cache.
  const appStarts = await runWarmStart(browser, appOnPhone(app.origin, catalogues, 'fr'), phone);
  const bareStarts = await runWarmStart(browser, bareOnPhone(bare.origin, catalogues, 'fr'), phone);
  details.warmStart = { app: appStarts, bare: bareStarts };
  // The count covers responses from the second start only. A script checked with the server and
  // answered 304 counts as well, and the note gives each status so it can be told from a full
  // download.
  goals.push(
    noneResult(
      {
        id: 'warm',
        title: 'G5. warm second start: scripts and styles over the network',
        unit: 'files',
        measured: series([appStarts.again.length]),
        reference: series([bareStarts.again.length]),
        referenceName: 'bare page',
        notes: [
          `the first start fetched ${appStarts.first} (bare page ${bareStarts.first})`,
          ...appStarts.again.map(
            (response) => `fetched again: ${response.status} ${new URL(response.url).pathname}`,
          ),
        ],
      },
      'every',
    ),
  );
}

/**
 * Starts the servers, builds the pages, runs the measures, closes everything, then judges, prints
 * and stores the figures and returns the exit code. The servers come before the builds because the
 * app is built with the address of its server, and that is known only once a port has been taken.
 */
async function main(): Promise<number> {
  const started = Date.now();
  mkdirSync(OUT, { recursive: true });
  const user = 'bench-user';
  // A fresh secret each run: nothing in the repository holds a password.
  const password = randomBytes(18).toString('base64url');
  // The database lives in memory, so each run starts with an empty one and leaves no file behind.
  const reference = await buildServer({ dbPath: ':memory:', user, password, faults: true });
  // Port 0 lets the system pick a free port; the real one is read from the address below.
  await reference.listen({ host: '127.0.0.1', port: 0 });
  // Node gives an object for a TCP port, but its type also allows a string or null, hence the
  // check.
  const address = reference.server.address();
  const referencePort = typeof address === 'object' && address ? address.port : 0;
  const server = referenceServer(`http://127.0.0.1:${referencePort}`, user, password);
  // The app has two folders because it is built twice, once for each server address it has to
  // call. The bare page is built once and used by both servers.
  const dirs = {
    app: path.join(OUT, 'app'),
    bare: path.join(OUT, 'bare'),
    probe: path.join(OUT, 'probe'),
    served: path.join(OUT, 'served-app'),
  };
  // Started while its folders may still be empty; the builds below fill them before the first page
  // is opened.
  const front = await startFrontServer(
    {
      [APP_PREFIX]: dirs.app,
      '/bare/': dirs.bare,
    },
    proxyTo(referencePort),
  );
  // A server of its own with one fixed answer, so the overhead measure does not include the
  // reference server's work.
  const probe = await startFrontServer(
    { '/probe/': dirs.probe },
    answerAtOnce('[{"ID":"1","Statut":"sent"}]'),
  );
  // The app and the bare page as `npm start` serves them, for the measures of what patients meet.
  const serving = ['phone', 'lighthouse', 'warm'].some(wantedGroup);
  const credentials = { user, password };
  // Undefined when none of the three groups is wanted, which also saves the second build of the
  // app further down.
  const servedApp = serving ? await startServed(dirs.served, credentials) : undefined;
  const servedBare = serving ? await startServed(dirs.bare, credentials) : undefined;
  let browser: Browser | undefined;
  // The servers above are already running, so from here on everything sits in a try whose finally
  // closes them, also when a build fails.
  try {
    log(`Building the app, the bare page and the request probe ...`);
    const settings = {
      NUVENDA_SERVER_URL: front.origin,
      NUVENDA_SERVER_USER: user,
      NUVENDA_SERVER_PASSWORD: password,
    };
    const app = await buildApp(ROOT, dirs.app, settings);
    const bare = await buildBare(ROOT, dirs.bare);
    await buildProbe(ROOT, dirs.probe);
    if (servedApp) {
      // The address has to come after the spread, or the front server's address from settings
      // would win.
      await buildApp(ROOT, dirs.served, { ...settings, NUVENDA_SERVER_URL: servedApp.origin });
      for (const [name, folder] of [
        ['app', dirs.served],
        ['bare page', dirs.bare],
      ] as const) {
        // Prints the message only for a folder in which copies had to be written.
        if (await ensureCompressedCopies(folder)) {
          log(`  the ${name}'s build wrote no compressed copies: written as the app's build does`);
        }
      }
    }
    log(`  built in ${((Date.now() - started) / 1000).toFixed(0)} s`);
    browser = await launchChromium();
    const appUrl = `${front.origin}${APP_PREFIX}`;
    // One session, shared by the list, logo and memory measures.
    const session = await signIn(server);
    log(
      `Measuring (${REPEATS} repetition${REPEATS > 1 ? 's' : ''}${quick ? ', no throttling' : ''}):`,
    );

    await attempt('weight', '1. first screen weight', '<= 1.25x', async () => {
      measureWeight(app, bare);
    });
    // Filled by the first screen measure and read by the one after it, so these two have to stay
    // in this order.
    let loaded: Loaded[] = [];
    // TypeScript does not keep the narrowed type of a let inside a callback; this constant is
    // known to be a Browser there.
    const liveBrowser = browser;
    await attempt('first-screen', '2. first screen time', '<= 1.3x', async () => {
      loaded = await measureFirstScreen(liveBrowser, front);
    });
    await attempt('lazy', '3. lazy screens', '0', async () => {
      // Empty when the first screen was not wanted or failed. One load without throttling is then
      // enough, as only the names of the requested files matter.
      if (loaded.length === 0) {
        loaded = [await timeToButtons(liveBrowser, appWelcome(front.origin), NONE)];
      }
      measureLazy(app, loaded);
    });
    if (servedApp && servedBare) {
      const catalogues = readCatalogues(ROOT);
      // Phones, lists and memory make an attempt for each of their cases, so they are guarded by
      // the group here; wrapping them in attempt as well would let a longer --only name skip them.
      if (wantedGroup('phone')) {
        await measurePhones(liveBrowser, servedApp, servedBare, catalogues);
      }
      // The limit given here appears only if the whole measure fails; otherwise each row brings
      // its own.
      await attempt(
        'lighthouse',
        'G4. Lighthouse through the reference server',
        '>= 98',
        () => measureLighthouse(servedApp, servedBare),
        goals,
      );
      await attempt(
        'warm',
        'G5. warm second start',
        '0',
        () => measureWarmStart(liveBrowser, servedApp, servedBare, catalogues),
        goals,
      );
    }
    if (wantedGroup('list')) await measureLists(browser, appUrl, server, session);
    await attempt('logos', '5. logos in parallel', '<= 2x', () =>
      measureLogos(liveBrowser, appUrl, session),
    );
    if (wantedGroup('memory')) await measureMemory(browser, appUrl, session);
    await attempt('overhead', '7. request overhead', '<= 1.1x', () =>
      measureOverhead(liveBrowser, probe),
    );
  } finally {
    // The browser goes first, so that no page is still talking to a server being closed. It is
    // undefined if a build failed before the launch.
    await browser?.close();
    await front.close();
    await probe.close();
    await reference.close();
    await servedApp?.close();
    await servedBare?.close();
  }
  // the logos' budget is one of the goals too
  goals.push(...results.filter((result) => result.id === 'logos'));
  const run: RunKind = quick ? 'quick' : 'full';
  // Judged only now, after the logos row has been copied, so that it is treated alike in both
  // tables.
  const budgets = judged(results, run);
  const patients = judged(goals, run);

  const seconds = (Date.now() - started) / 1000;
  // Prints the table first and the notes of its rows below it, each led by the row's id.
  const printed = (table: Result[], column: string) => {
    log(formatTable(table, column));
    for (const result of table) {
      for (const note of result.notes ?? []) log(`  ${result.id}: ${note}`);
    }
  };
  log('');
  printed(budgets, 'budget');
  if (patients.length > 0) {
    log('\nWhat patients meet: French and English phones, as the reference server serves the app');
    printed(patients, 'goal');
  }
  if (diagnostics.length > 0) log(`\n${diagnostics.join('\n')}`);
  // Colons are not allowed in Windows file names: 07:08:09.123Z becomes 07-08-09-123Z. With the
  // time in the name, earlier results are kept.
  const stamp = new Date().toISOString().replace(/[:.]/g, '-');
  const file = path.join(OUT, `bench-${quick ? 'quick-' : ''}${stamp}.json`);
  // Written before the exit code is worked out, so failed budgets leave their figures too. JSON
  // has no NaN: such a figure is written as null.
  writeFileSync(
    file,
    `${JSON.stringify(
      { quick, repeats: REPEATS, seconds, results: budgets, goals: patients, details },
      null,
      2,
    )}\n`,
  );
  // The same filter makes both the number met and the total, so rows that do not count are missing
  // from both.
  const counted = (table: Result[]) => table.filter(counts);
  const met = (table: Result[]) => counted(table).filter((result) => result.pass).length;
  // the logos' figure is in both tables
  const unjudged = new Set(
    [...budgets, ...patients].filter((result) => result.notMeaningful).map((result) => result.id),
  );
  if (unjudged.size > 0) {
    log(
      `\nA quick run measures this machine's CPU, not a phone's: its ${unjudged.size} time ` +
        'ratios are not meaningful and judged by no budget or goal (the full run judges them).',
    );
  }
  log(
    `\n${met(budgets)} of ${counted(budgets).length} budgets and ${met(patients)} of ` +
      `${counted(patients).length} goals met in ${seconds.toFixed(0)} s; figures in ` +
      path.relative(ROOT, file),
  );
  // Both tables decide, so a missed goal matters as much as a missed budget.
  return exitCode([...budgets, ...patients]);
}

// Sets the code without ending the process, so output still being written is not cut off. If main
// rejects, Node reports the error and ends with a failure code of its own.
process.exitCode = await main();
