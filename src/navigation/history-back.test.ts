// The browser's history against a model of the app: how many steps back it has (screens above
// the first, an open dialog or menu), and what the browser shows after each press.
import { describe, expect, it, vi } from 'vitest';
import { startHistoryBack } from './history-back';

/** A browser tab's history: entries of one page, and whether back has left the page. */
class FakeHistory {
  entries: unknown[];
  index: number;
  left = false;
  pushes = 0;

  constructor(
    private readonly win: EventTarget,
    private readonly later: (run: () => void) => void,
    states: unknown[] = [null],
  ) {
    this.entries = [...states];
    this.index = states.length - 1;
  }

  get state(): unknown {
    return this.entries[this.index];
  }

  pushState(state: unknown): void {
    this.entries = [...this.entries.slice(0, this.index + 1), state];
    this.index += 1;
    this.pushes += 1;
  }

  back(): void {
    this.later(() => {
      if (this.index === 0) {
        this.left = true;
        return;
      }
      this.index -= 1;
      this.pop();
    });
  }

  forward(): void {
    this.later(() => {
      if (this.index === this.entries.length - 1) return;
      this.index += 1;
      this.pop();
    });
  }

  /** every entry shown, in order */
  readonly visits: number[] = [];

  private pop(): void {
    this.visits.push(this.index);
    const event = new Event('popstate') as PopStateEvent;
    Object.defineProperty(event, 'state', { value: this.state });
    this.win.dispatchEvent(event);
  }
}

/** The app as the history sees it: steps back, and a change event at each change. */
function setUp(options: { states?: unknown[]; steps?: number } = {}) {
  const target = new EventTarget();
  const document = new EventTarget();
  // Every step, the history keeper's and the history's own, starts from a timer: once none is
  // waiting to run, nothing more can happen.
  let waiting = 0;
  const later = (run: () => void) => {
    waiting += 1;
    setTimeout(() => {
      waiting -= 1;
      run();
    }, 0);
  };
  const history = new FakeHistory(target, later, options.states);
  const win = Object.assign(target, {
    history,
    document,
    setTimeout: (run: () => void) => later(run),
  }) as unknown as Window;
  const app = {
    steps: options.steps ?? 0,
    goBacks: 0,
    change(steps: number, event = 'ionNavDidChange') {
      app.steps = steps;
      document.dispatchEvent(new Event(event));
    },
  };
  const stop = startHistoryBack({
    window: win,
    canGoBack: async () => app.steps > 0,
    goBack: async () => {
      app.goBacks += 1;
      if (app.steps === 0) return false;
      app.change(app.steps - 1);
      return true;
    },
  });
  /** The history's entries above the page's own, once things have settled. */
  const settled = async (entriesAbove: number) => {
    await vi.waitFor(() => {
      expect(waiting).toBe(0);
      expect(history.index).toBe(entriesAbove);
    });
  };
  return { history, app, stop, settled };
}

const OURS = { 'nuvenda-back': true };

describe('the history kept in step with the app', () => {
  it('lays one entry while the app can go back, however deep, and none on its first screen', async () => {
    const { history, app, settled } = setUp();
    await settled(0);
    app.change(1);
    await settled(1);
    app.change(2);
    app.change(3);
    await settled(1);
    expect(history.pushes).toBe(1);
    expect(history.state).toEqual(OURS);
  });

  it('lays its entry as soon as a screen starts entering, before its animation has ended', async () => {
    const { history, app, settled } = setUp();
    await settled(0);
    app.change(1, 'ionViewWillEnter');
    await settled(1);
    expect(history.state).toEqual(OURS);
  });

  it('goes back one step a press, then leaves the page from the first screen', async () => {
    const { history, app, settled } = setUp();
    app.change(2);
    await settled(1);

    history.back();
    await vi.waitFor(() => expect(app.steps).toBe(1));
    await settled(1);

    history.back();
    await vi.waitFor(() => expect(app.steps).toBe(0));
    await settled(0);
    expect(app.goBacks).toBe(2);

    history.back();
    await vi.waitFor(() => expect(history.left).toBe(true));
    expect(app.goBacks).toBe(2);
  });

  it('takes its entry away when the app goes back by itself, without a second step back', async () => {
    const { history, app, settled } = setUp();
    app.change(1);
    await settled(1);
    // the title bar's back button, a dialog's own button, a sign-in that sets a new root
    app.change(0);
    await settled(0);
    expect(app.goBacks).toBe(0);
    expect(history.left).toBe(false);
  });

  it('after a reload on its own entry, takes it away at once', async () => {
    const { history, app, settled } = setUp({ states: [null, OURS] });
    await settled(0);
    expect(app.goBacks).toBe(0);
    expect(history.left).toBe(false);
  });

  it('leaves the page when a press finds nothing to go back from', async () => {
    const { history, app, settled } = setUp({ steps: 1 });
    await settled(1);
    // the app went back between its check and the press: the patient still asked to leave
    app.steps = 0;
    history.back();
    await vi.waitFor(() => expect(history.left).toBe(true));
    expect(app.goBacks).toBe(1);
  });

  it("going forward onto the app's entry keeps it only while there is a step back", async () => {
    const { history, app, settled } = setUp();
    app.change(1);
    await settled(1);
    history.back();
    await settled(0);
    history.forward();
    await vi.waitFor(() => expect(history.visits.slice(-2)).toEqual([1, 0]));
    await settled(0);
    expect(app.goBacks).toBe(1);
  });

  it('stops listening when stopped', async () => {
    const { history, app, stop, settled } = setUp();
    stop();
    app.change(1);
    await settled(0);
    expect(history.pushes).toBe(0);
  });
});
