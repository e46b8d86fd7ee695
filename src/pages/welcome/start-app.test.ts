// @vitest-environment jsdom
// The page asks for the app's start-up script once its first frame with content is shown, once,
// whichever of its two scripts gets there first.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { APP_SCRIPT_META } from './first-screen';
import { startAppAfterFirstFrame } from './start-app';

describe('startAppAfterFirstFrame', () => {
  // The two modules are parted by a space, as start-app splits them; each becomes one preload in
  // ASKED.
  const NOTE = `<meta name="${APP_SCRIPT_META}" content="./assets/index-1.js" data-modules="./assets/a.js ./assets/b.js">`;
  const ASKED = [
    'preload ./assets/a.js',
    'preload ./assets/b.js',
    'script module ./assets/index-1.js',
  ];
  let frames: FrameRequestCallback[] = [];
  // Set when an observer starts observing and cleared when it disconnects, so a call through it
  // after that does nothing.
  let report: ((names: string[]) => void) | undefined;

  /** A window whose frames the test runs, and whose paint reports the test gives, if any. */
  const view = (reportsPaint: boolean) =>
    ({
      requestAnimationFrame: (callback: FrameRequestCallback) => frames.push(callback),
      // window.setTimeout is looked up at each call, so the fake timers put in before each test
      // are the ones used.
      setTimeout: (run: () => void, ms: number) => window.setTimeout(run, ms),
      PerformanceObserver: reportsPaint
        ? class {
            constructor(private readonly callback: (list: PerformanceObserverEntryList) => void) {}
            observe(options: PerformanceObserverInit) {
              // startAppAfterFirstFrame catches this error and turns to counting frames. The paint
              // tests run no frames, so wrong options would show there as a script asked for too
              // late.
              if (options.type !== 'paint' || !options.buffered) throw new TypeError('not paint');
              report = (names) =>
                this.callback({
                  getEntriesByName: (name: string) => names.filter((n) => n === name),
                } as unknown as PerformanceObserverEntryList);
            }
            disconnect() {
              report = undefined;
            }
          }
        : undefined,
    }) as unknown as Window;
  // The list is emptied before its callbacks run, so a frame asked for during a frame waits for
  // the next call. Otherwise both nested frames would run in one go.
  const nextFrame = () => {
    const due = frames;
    frames = [];
    for (const frame of due) frame(0);
  };
  const asked = () =>
    [...document.head.querySelectorAll('script, link[rel="modulepreload"]')].map((element) =>
      element instanceof HTMLScriptElement
        ? `script ${element.type} ${element.getAttribute('src')}`
        : `preload ${element.getAttribute('href')}`,
    );

  beforeEach(() => {
    frames = [];
    report = undefined;
    vi.useFakeTimers();
    // The mark that the app has started sits on the note itself, so each test needs a fresh note.
    document.head.innerHTML = NOTE;
  });

  afterEach(() => {
    vi.useRealTimers();
    document.head.innerHTML = '';
  });

  it('asks for the script and its modules once the first paint with content is shown, once only', () => {
    startAppAfterFirstFrame(view(true), document);
    report?.(['first-paint']);
    vi.advanceTimersByTime(0);
    expect(asked()).toEqual([]);
    report?.(['first-paint', 'first-contentful-paint']);
    expect(asked()).toEqual(ASKED);
    // The one-second timer is not cancelled by the paint; it fires here and must find the note
    // marked.
    vi.advanceTimersByTime(5000);
    expect(asked()).toEqual(ASKED);
  });

  it("asks for them once when both of the page's scripts run (its own and its file)", () => {
    startAppAfterFirstFrame(view(true), document);
    // The second call puts its own observer's report in this variable, so the first is kept aside.
    const first = report;
    startAppAfterFirstFrame(view(true), document);
    first?.(['first-contentful-paint']);
    report?.(['first-contentful-paint']);
    vi.advanceTimersByTime(5000);
    expect(asked()).toEqual(ASKED);
  });

  it('where the browser cannot report paints, asks for them two frames on', () => {
    // With no PerformanceObserver, making one throws, and the catch takes the way by frames.
    startAppAfterFirstFrame(view(false), document);
    nextFrame();
    vi.advanceTimersByTime(0);
    expect(asked()).toEqual([]);
    nextFrame();
    // The second frame only sets a timer of 0 ms, so the script is not asked for until the timers
    // move.
    expect(asked()).toEqual([]);
    vi.advanceTimersByTime(0);
    expect(asked()).toEqual(ASKED);
  });

  it.each([true, false])(
    'asks for them after a second when no frame comes (a page opened in the background; paints reported: %s)',
    (reportsPaint) => {
      startAppAfterFirstFrame(view(reportsPaint), document);
      vi.advanceTimersByTime(999);
      expect(asked()).toEqual([]);
      vi.advanceTimersByTime(1);
      expect(asked()).toEqual(ASKED);
      // Late signals change nothing: the paint report, or the two frames and the timer they set,
      // find the note marked.
      report?.(['first-contentful-paint']);
      nextFrame();
      nextFrame();
      vi.advanceTimersByTime(1);
      expect(asked()).toEqual(ASKED);
    },
  );

  it('leaves a page without the note (the development server loads the app itself)', () => {
    // Without the note the function returns before it sets up an observer, a frame or a timer.
    document.head.innerHTML = '';
    startAppAfterFirstFrame(view(true), document);
    report?.(['first-contentful-paint']);
    nextFrame();
    nextFrame();
    vi.advanceTimersByTime(2000);
    expect(asked()).toEqual([]);
  });
});
