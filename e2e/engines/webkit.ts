// WebKit through WebKitGTK's WebDriver: classic WebDriver over HTTP, spoken with fetch. The
// driver starts our own phone-sized window (webkit-host.py) on a virtual X server of this run.
import { chmod, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { Readable } from 'node:stream';
import { freePort } from '../free-port.ts';
import { findHostPython, findProgram, WEBKIT_DRIVER, XVFB } from './browsers.ts';
import {
  type EnginePrimitives,
  type Key,
  type Lookup,
  type LookupResult,
  lookUp,
  PollingDriver,
  poll,
  type WireQuery,
} from './driver.ts';
import { notedProblems, PROBLEMS_KEY, pageScript } from './page-script.ts';
import { type Started, start, unlessEnded } from './processes.ts';

/**
 * What the launch needs to know of the host window. Each value ends as a command-line argument of
 * that window, and profileDir also receives the launcher and page-script.js, so the folder must
 * exist and be writable before launchWebKit is called.
 */
export interface WebKitOptions {
  /** an empty folder of this run: the host's site data, cache and scripts */
  profileDir: string;
  width: number;
  height: number;
  /**
   * When undefined or empty, the --user-agent argument is left out altogether.
   */
  userAgent?: string;
  language: string;
}

const HOST_SCRIPT = new URL('./webkit-host.py', import.meta.url).pathname;

/** The WebDriver keys of the special keys. */
const KEYS: Record<Key, string> = { Backspace: '\uE003', Enter: '\uE007', Escape: '\uE00C' };

/** A classic WebDriver session: one HTTP request per command. */
class Session {
  constructor(
    private readonly base: string,
    private readonly id: string,
  ) {}

  static async create(base: string, capabilities: Record<string, unknown>): Promise<Session> {
    const value = (await command(base, 'POST', '/session', { capabilities })) as {
      sessionId: string;
    };
    return new Session(base, value.sessionId);
  }

  /**
   * The route is relative to the session: '/url' goes out as /session/<id>/url, and '' is not
   * needed because end() addresses the session itself.
   */
  send(method: string, route: string, body?: unknown): Promise<unknown> {
    return command(this.base, method, `/session/${this.id}${route}`, body);
  }

  end(): Promise<unknown> {
    return command(this.base, 'DELETE', `/session/${this.id}`);
  }
}

/**
 * Sends one WebDriver request and resolves to the `value` of its answer. A POST without a body
 * still carries '{}', because WebDriver wants a JSON object in every POST; GET and DELETE go
 * without one. Both an answer that is no JSON and an error status become a thrown Error naming
 * method and route.
 */
async function command(base: string, method: string, route: string, body?: unknown) {
  const response = await fetch(base + route, {
    method,
    headers: { 'Content-Type': 'application/json; charset=utf-8' },
    body: body === undefined ? (method === 'POST' ? '{}' : undefined) : JSON.stringify(body),
  });
  // Read as text first: the body can be consumed only once, and the raw text is needed when it
  // does not parse.
  const text = await response.text();
  let answer: { value?: unknown };
  try {
    answer = JSON.parse(text) as { value?: unknown };
  } catch {
    throw new Error(`WebDriver ${method} ${route} answered ${response.status}: ${text}`);
  }
  if (!response.ok) {
    const failure = (answer.value ?? {}) as { error?: string; message?: string };
    throw new Error(
      `WebDriver ${method} ${route}: ${failure.error ?? response.status}: ${failure.message ?? text}`,
    );
  }
  return answer.value;
}

/** Starts Xvfb on a display number it picks itself, and gives that display. */
async function startXvfb(): Promise<{ display: string; server: Started }> {
  // This stdio replaces the three-entry default in start(). The fourth entry opens descriptor 3,
  // the one -displayfd names, while stdout and stderr stay piped for the failure message.
  const server = start(
    findProgram(XVFB),
    ['-displayfd', '3', '-screen', '0', '1280x1024x24', '-nolisten', 'tcp'],
    { stdio: ['ignore', 'pipe', 'pipe', 'pipe'] },
  );
  // The number may arrive in pieces, so it counts only once its newline is there: '9' and then
  // '9\n' give '99'. This promise never rejects; unlessEnded below covers an Xvfb that dies first.
  const number = new Promise<string>((resolve) => {
    let text = '';
    (server.child.stdio[3] as Readable).on('data', (chunk: Buffer) => {
      text += chunk.toString();
      if (text.includes('\n')) resolve(text.trim());
    });
  });
  const display = await unlessEnded(server, 'Xvfb', number);
  return { display: `:${display}`, server };
}

class WebKitDriver extends PollingDriver {
  readonly engine = 'WebKit';
  protected readonly primitives: EnginePrimitives;

  constructor(
    private readonly session: Session,
    private readonly stopAll: () => Promise<void>,
  ) {
    super();
    const pointer = (actions: unknown[]) =>
      session.send('POST', '/actions', {
        actions: [{ type: 'pointer', id: 'mouse', parameters: { pointerType: 'mouse' }, actions }],
      });
    // One request for the whole text, each character pressed and released in turn: 'ab' gives down
    // a, up a, down b, up b. Spreading the string splits it by code points, so a character made of
    // two UTF-16 units stays one key value.
    const keys = (text: string) =>
      session.send('POST', '/actions', {
        actions: [
          {
            type: 'key',
            id: 'keyboard',
            actions: [...text].flatMap((value) => [
              { type: 'keyDown', value },
              { type: 'keyUp', value },
            ]),
          },
        ],
      });
    this.primitives = {
      lookUp: (query: WireQuery, lookup: Lookup) =>
        this.evaluate(lookUp, query, lookup) as Promise<LookupResult>,
      // The move comes first because a button press carries no position of its own; x and y count
      // from the viewport's corner.
      clickAt: async (x, y) => {
        await pointer([
          { type: 'pointerMove', x, y, origin: 'viewport', duration: 0 },
          { type: 'pointerDown', button: 0 },
          { type: 'pointerUp', button: 0 },
        ]);
      },
      typeText: async (text) => void (await keys(text)),
      press: async (key) => void (await keys(KEYS[key])),
    };
  }

  async open(url: string): Promise<void> {
    await this.session.send('POST', '/url', { url });
  }

  /**
   * The function travels as source text and runs in the page, so it may use nothing from its
   * surroundings here, only its arguments and the page's globals. Arguments and result cross as
   * JSON.
   */
  async evaluate<R, A extends unknown[]>(fn: (...args: A) => R, ...args: A): Promise<Awaited<R>> {
    const script = `return (${fn.toString()}).apply(null, arguments);`;
    return (await this.session.send('POST', '/execute/sync', { script, args })) as Awaited<R>;
  }

  problems(): Promise<string[]> {
    return this.evaluate(notedProblems, PROBLEMS_KEY);
  }

  close(): Promise<void> {
    return this.stopAll();
  }
}

/** Starts Xvfb, WebKitWebDriver and through it our host window, fresh site data and all. */
export async function launchWebKit(options: WebKitOptions): Promise<PollingDriver> {
  // Both programs are looked up before the try, while there is nothing to stop yet.
  const driverPath = findProgram(WEBKIT_DRIVER);
  const python = findHostPython();
  // Filled in the order things start and run backwards: session, driver, Xvfb. The session's
  // DELETE needs a living driver, and the window needs its display until it is gone.
  const stops: (() => Promise<unknown>)[] = [];
  const stopAll = async () => {
    // A stop that fails is passed over so that the remaining ones still run. The emptied list
    // makes a later call do nothing.
    for (const stop of stops.reverse()) await stop().catch(() => undefined);
    stops.length = 0;
  };
  try {
    const xvfb = await startXvfb();
    stops.push(xvfb.server.stop);

    // The driver runs "<binary> --automation <arguments>": a small launcher of the host.
    const launcher = path.join(options.profileDir, 'webkit-host');
    // The quotes keep a path with spaces one word, and "$@" hands the driver's arguments on
    // unchanged. With exec, Python takes the shell's place, so the process the driver started is
    // the host itself.
    await writeFile(
      launcher,
      `#!/bin/sh\nexec ${JSON.stringify(python)} ${JSON.stringify(HOST_SCRIPT)} "$@"\n`,
    );
    await chmod(launcher, 0o755);
    const script = path.join(options.profileDir, 'page-script.js');
    await writeFile(script, pageScript(true));

    const port = await freePort('127.0.0.1');
    const env: NodeJS.ProcessEnv = {
      ...process.env,
      DISPLAY: xvfb.display,
      GDK_BACKEND: 'x11',
      // no accessibility bus on a virtual display: without this GTK warns at every start
      NO_AT_BRIDGE: '1',
    };
    // Only the copy made by the spread changes; the test process keeps its own environment.
    delete env.WAYLAND_DISPLAY;
    const driver = start(driverPath, [`--port=${port}`, '--host=127.0.0.1'], { env });
    stops.push(driver.stop);
    const base = `http://127.0.0.1:${port}`;
    // A started process does not listen at once, so the session waits until /status says ready. A
    // driver that dies meanwhile ends this wait with its output.
    await unlessEnded(
      driver,
      'WebKitWebDriver',
      poll('WebKitWebDriver to listen', async () => {
        const status = (await command(base, 'GET', '/status')) as { ready?: boolean };
        return status.ready === true;
      }),
    );

    const session = await unlessEnded(
      driver,
      'WebKitWebDriver',
      Session.create(base, {
        alwaysMatch: {
          pageLoadStrategy: 'normal',
          'webkitgtk:browserOptions': {
            binary: launcher,
            args: [
              `--profile=${options.profileDir}`,
              `--width=${options.width}`,
              `--height=${options.height}`,
              `--init-script=${script}`,
              `--language=${options.language}`,
              ...(options.userAgent ? [`--user-agent=${options.userAgent}`] : []),
            ],
          },
        },
      }),
    ).catch((error: unknown) => {
      // An error answered by a driver that is still running holds none of its output, so it is
      // added here.
      throw new Error(
        `WebKitWebDriver could not open the host window: ${String(error)}\n${driver.output()}`,
      );
    });
    // Added last and therefore run first, while the driver can still answer.
    stops.push(() => session.end());
    return new WebKitDriver(session, stopAll);
  } catch (error) {
    // The caller gets no driver to close in this case, so whatever did start is stopped here
    // before the error goes on.
    await stopAll();
    throw error;
  }
}
