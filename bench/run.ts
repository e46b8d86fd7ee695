// The performance benchmark: builds the app, the bare Ionic page and the request probe, starts
// the reference server, drives Chromium at a phone's size and prints every figure against its
// budget. `--quick`: one repetition without throttling. `--only=id,id`: only those measures.
import { randomBytes } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser } from 'playwright-core';
import { buildApp as buildServer } from '../server/app.ts';
import type { TestServer } from '../e2e/server.ts';
import { type PatientSession, referenceServer, signIn } from './app-session.ts';
import { FULL, launchChromium, NONE, type Throttling } from './browser.ts';
import { buildApp, buildBare, buildProbe, type Built } from './build.ts';
import { answerAtOnce, type FrontServer, proxyTo, startFrontServer } from './front-server.ts';
import {
  foreignModules,
  groupedGzip,
  modulesIn,
  startupFiles,
  weightOf,
} from './measures/bundle.ts';
import { appWelcome, barePage, type Loaded, timeToButtons } from './measures/first-screen.ts';
import { listCases, runList } from './measures/lists.ts';
import { readLogo, runLogos } from './measures/logos.ts';
import { MEMORY_CASES, runMemory } from './measures/memory.ts';
import { runOverhead } from './measures/overhead.ts';
import { formatTable, ratioResult, type Result, series } from './stats.ts';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const OUT = path.join(ROOT, 'bench', 'out');
const APP_PREFIX = '/app/';

const args = process.argv.slice(2);
const quick = args.includes('--quick');
const only = args
  .find((arg) => arg.startsWith('--only='))
  ?.slice('--only='.length)
  .split(',');
const wanted = (id: string) =>
  !only || only.some((name) => id === name || id.startsWith(`${name}-`));
const wantedGroup = (group: string) =>
  !only || only.some((name) => name === group || name.startsWith(`${group}-`));

const REPEATS = quick ? 1 : 5;
const PAGE_LOAD: Throttling = quick ? NONE : FULL;
const CPU_ONLY: Throttling = quick ? NONE : { cpu: 4, network: false };
const LIST_SIZES = [500, 5000] as const;
const LOGO_COUNT = 100;
const LOGO_SERVE_MS = 300;
const MEMORY_CYCLES = Number(
  args.find((arg) => arg.startsWith('--cycles='))?.slice('--cycles='.length) ?? 50,
);

const results: Result[] = [];
const diagnostics: string[] = [];
const details: Record<string, unknown> = {};

function log(text: string): void {
  process.stdout.write(`${text}\n`);
}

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

async function attempt(id: string, title: string, budget: string, run: () => Promise<void>) {
  if (!wanted(id)) return;
  const started = Date.now();
  log(`- ${title} ...`);
  try {
    await run();
  } catch (error) {
    results.push(failed(id, title, budget, error));
    log(`  could not be measured: ${error instanceof Error ? error.message : String(error)}`);
  }
  log(`  (${((Date.now() - started) / 1000).toFixed(0)} s)`);
}

/** Runs it REPEATS times, one after the other. */
async function repeated<T>(run: () => Promise<T>): Promise<T[]> {
  const out: T[] = [];
  for (let i = 0; i < REPEATS; i += 1) out.push(await run());
  return out;
}

/** The middle run by that figure (the upper one of an even count). */
function middleRun<T>(runs: readonly T[], figure: (run: T) => number): T | undefined {
  return [...runs].sort((x, y) => figure(x) - figure(y))[Math.floor(runs.length / 2)];
}

/** Runs the two REPEATS times in turns, the first one first on even rounds. */
async function inTurns<A, B>(
  a: () => Promise<A>,
  b: () => Promise<B>,
): Promise<{ a: A[]; b: B[] }> {
  const out = { a: [] as A[], b: [] as B[] };
  for (let i = 0; i < REPEATS; i += 1) {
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
  const { pathname } = new URL(url);
  return pathname.startsWith(APP_PREFIX) ? pathname.slice(APP_PREFIX.length) : url;
}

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
  const bareGroups = groupedGzip(modulesIn(bare, bareFiles.js, ROOT));
  const extra = [...appGroups]
    .map(([group, bytes]) => [group, bytes - (bareGroups.get(group) ?? 0)] as const)
    .filter(([, bytes]) => bytes > 256)
    .sort((x, y) => y[1] - x[1]);
  details.weightExtra = Object.fromEntries(extra);
  diagnostics.push(
    'First screen: module groups the bare page does not carry (gzip of each group alone, KiB):',
    ...extra
      .slice(0, 30)
      .map(([group, bytes]) => `  ${(bytes / 1024).toFixed(1).padStart(6)}  ${group}`),
  );
}

function measureLazy(app: Built, loaded: Loaded[]) {
  const appFiles = startupFiles(app.outDir);
  const fromManifest = foreignModules(app.chunks, appFiles.js, ROOT, 'welcome');
  const requested = new Set(
    loaded.flatMap((run) =>
      run.files.filter((f) => f.type === 'script').map((f) => appFileOf(f.url)),
    ),
  );
  const fromNetwork = foreignModules(app.chunks, [...requested], ROOT, 'welcome');
  const beyond = [...requested].filter((file) => !appFiles.js.includes(file));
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

async function measureFirstScreen(browser: Browser, front: FrontServer): Promise<Loaded[]> {
  const { a: app, b: bare } = await inTurns(
    () => timeToButtons(browser, appWelcome(front.origin), PAGE_LOAD),
    () => timeToButtons(browser, barePage(front.origin), PAGE_LOAD),
  );
  const errors = [...app, ...bare].flatMap((run) => run.errors);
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
    await attempt(`list-${list.id}`, `4. list: ${list.title}`, '<= 12x', async () => {
      const runs: Record<number, number[]> = { 500: [], 5000: [] };
      const frames: number[] = [];
      const rows: Record<number, number> = {};
      for (let i = 0; i < REPEATS; i += 1) {
        for (const size of i % 2 === 0 ? LIST_SIZES : [...LIST_SIZES].reverse()) {
          const run = await runList(browser, appUrl, session, list, size, CPU_ONLY, size === 5000);
          runs[size]?.push(run.paint);
          rows[size] = run.rowsInDom;
          if (run.frame !== undefined) frames.push(run.frame);
        }
      }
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

async function measureLogos(browser: Browser, appUrl: string, session: PatientSession) {
  const logo = readLogo(ROOT);
  const { a: many, b: one } = await inTurns(
    () => runLogos(browser, appUrl, session, LOGO_COUNT, LOGO_SERVE_MS, logo, CPU_ONLY),
    () => runLogos(browser, appUrl, session, 1, LOGO_SERVE_MS, logo, CPU_ONLY),
  );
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
  for (const memoryCase of MEMORY_CASES) {
    await attempt(
      `memory-${memoryCase.id}`,
      `6. memory: ${memoryCase.title}`,
      '<= 5 %',
      async () => {
        const runs = await repeated(() =>
          runMemory(browser, appUrl, session, memoryCase, MEMORY_CYCLES, NONE),
        );
        const growth = series(runs.map((run) => run.growth));
        details[`memory-${memoryCase.id}`] = runs;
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
        const first = series(runs.map((run) => run.first / 1024 / 1024));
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

async function main(): Promise<number> {
  const started = Date.now();
  mkdirSync(OUT, { recursive: true });
  const user = 'bench-user';
  // A fresh secret each run: nothing in the repository holds a password.
  const password = randomBytes(18).toString('base64url');
  const reference = await buildServer({ dbPath: ':memory:', user, password, faults: true });
  await reference.listen({ host: '127.0.0.1', port: 0 });
  const address = reference.server.address();
  const referencePort = typeof address === 'object' && address ? address.port : 0;
  const server = referenceServer(`http://127.0.0.1:${referencePort}`, user, password);
  const dirs = {
    app: path.join(OUT, 'app'),
    bare: path.join(OUT, 'bare'),
    probe: path.join(OUT, 'probe'),
  };
  const front = await startFrontServer(
    {
      [APP_PREFIX]: dirs.app,
      '/bare/': dirs.bare,
    },
    proxyTo(referencePort),
  );
  const probe = await startFrontServer(
    { '/probe/': dirs.probe },
    answerAtOnce('[{"ID":"1","Statut":"sent"}]'),
  );
  let browser: Browser | undefined;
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
    log(`  built in ${((Date.now() - started) / 1000).toFixed(0)} s`);
    browser = await launchChromium();
    const appUrl = `${front.origin}${APP_PREFIX}`;
    const session = await signIn(server);
    log(
      `Measuring (${REPEATS} repetition${REPEATS > 1 ? 's' : ''}${quick ? ', no throttling' : ''}):`,
    );

    await attempt('weight', '1. first screen weight', '<= 1.25x', async () => {
      measureWeight(app, bare);
    });
    let loaded: Loaded[] = [];
    const liveBrowser = browser;
    await attempt('first-screen', '2. first screen time', '<= 1.3x', async () => {
      loaded = await measureFirstScreen(liveBrowser, front);
    });
    await attempt('lazy', '3. lazy screens', '0', async () => {
      if (loaded.length === 0) {
        loaded = [await timeToButtons(liveBrowser, appWelcome(front.origin), NONE)];
      }
      measureLazy(app, loaded);
    });
    if (wantedGroup('list')) await measureLists(browser, appUrl, server, session);
    await attempt('logos', '5. logos in parallel', '<= 2x', () =>
      measureLogos(liveBrowser, appUrl, session),
    );
    if (wantedGroup('memory')) await measureMemory(browser, appUrl, session);
    await attempt('overhead', '7. request overhead', '<= 1.1x', () =>
      measureOverhead(liveBrowser, probe),
    );
  } finally {
    await browser?.close();
    await front.close();
    await probe.close();
    await reference.close();
  }

  const seconds = (Date.now() - started) / 1000;
  log('');
  log(formatTable(results));
  for (const result of results) {
    for (const note of result.notes ?? []) log(`  ${result.id}: ${note}`);
  }
  if (diagnostics.length > 0) log(`\n${diagnostics.join('\n')}`);
  const stamp = new Date().toISOString().replace(/[:.]/g, '-');
  const file = path.join(OUT, `bench-${quick ? 'quick-' : ''}${stamp}.json`);
  writeFileSync(
    file,
    `${JSON.stringify({ quick, repeats: REPEATS, seconds, results, details }, null, 2)}\n`,
  );
  log(
    `\n${results.filter((r) => r.pass).length} of ${results.length} budgets met in ${seconds.toFixed(0)} s; figures in ${path.relative(ROOT, file)}`,
  );
  return results.every((r) => r.pass) ? 0 : 1;
}

process.exitCode = await main();
