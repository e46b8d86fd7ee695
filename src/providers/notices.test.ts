/*
 * Drives Notices through the in-memory presenter, where a notice stays open until the test closes
 * it or a screen change dismisses it. The first group checks when a retry notice may run its
 * operation and that each notice gets its own showing. The second runs keepThrough() over a screen
 * change whose start and end the test controls, and follows which notices are shown a second time.
 * Closings travel back through promises, so a second showing has to be waited for.
 */
import { describe, expect, it, vi } from 'vitest';
import { staysStill } from '@/test/still';
import { MemoryNoticePresenter, Notices } from './notices';

describe('the retry rule', () => {
  // Only the button counts as the patient's wish to retry: "close" calls the operation once, the
  // other two endings not at all.
  it.each([
    ['close', 1],
    ['timeout', 0],
    ['navigation', 0],
  ] as const)('a retry notice closed by %s runs the operation %i times', async (how, runs) => {
    const presenter = new MemoryNoticePresenter();
    const again = vi.fn();
    const closed = new Notices(presenter).retry('Erreur: x. Code: 500', again);
    // The notice is already there to close: retry() reaches the presenter before its first await.
    presenter.last()?.close(how);
    await expect(closed).resolves.toBe(how);
    expect(again).toHaveBeenCalledTimes(runs);
  });

  it('a screen change closes every notice and none runs anything', async () => {
    const presenter = new MemoryNoticePresenter();
    const notices = new Notices(presenter);
    const again = vi.fn();
    const first = notices.retry('one', again);
    const second = notices.ok('two');
    notices.screenChanged();
    await expect(Promise.all([first, second])).resolves.toEqual(['navigation', 'navigation']);
    expect(again).not.toHaveBeenCalled();
    expect(presenter.openCount).toBe(0);
  });

  it('shows every notice, never merging two', async () => {
    const presenter = new MemoryNoticePresenter();
    const notices = new Notices(presenter);
    void notices.ok('same');
    void notices.ok('same');
    void notices.retry('other', () => undefined);
    // Leaves out each entry's close function, which differs per notice, so that plain pairs can be
    // compared.
    const shown = () => presenter.shown.map((n) => [n.message, n.button]);
    const all = [
      ['same', 'Ok'],
      ['same', 'Ok'],
      ['other', 'Retry'],
    ];
    expect(shown()).toEqual(all);
    // nor later, once the showings have settled
    expect(await staysStill(shown)).toEqual(all);
  });

  // A presenter that rejects is reported as "timeout", so the caller's promise still resolves and
  // the retry condition, which asks for "close", is not met.
  it('a notice that cannot be shown runs nothing', async () => {
    const again = vi.fn();
    const notices = new Notices({
      present: () => Promise.reject(new Error('no toast')),
      dismissAll: () => undefined,
    });
    await expect(notices.retry('x', again)).resolves.toBe('timeout');
    expect(again).not.toHaveBeenCalled();
  });
});

describe('notices kept through a change of screen', () => {
  /** A change of screen that the test lets happen, then ends. */
  function change(notices: Notices) {
    // Both are assigned while the Promise below is being built, before change() returns; the "!"
    // tells TypeScript so.
    let happen!: () => void;
    let end!: () => void;
    const done = new Promise<void>((resolve) => {
      happen = () => notices.screenChanged();
      end = resolve;
    });
    // run() stays pending until end() is called, which keeps keepThrough() under way while the
    // test shows notices and lets the screen change happen.
    return { run: () => done, happen: () => happen(), end: () => end() };
  }

  // Numbers here: "before" is notice 0, so keepThrough() carries from 1 on, and the next two are 1
  // and 2. The screen change closes all three, but marks only 1 and 2 to be shown again.
  it('shows again, with "Ok", those shown since the change began, and closes the others', async () => {
    const presenter = new MemoryNoticePresenter();
    const notices = new Notices(presenter);
    const before = notices.ok('before');
    const screen = change(notices);
    const kept = notices.keepThrough(screen.run);
    const again = vi.fn();
    const reported = notices.ok('Erreur: Votre session a pris fin: reconnectez-vous. Code: 116');
    const retried = notices.retry('Erreur: Echec. Code: 116', again);
    screen.happen();
    await expect(before).resolves.toBe('navigation');
    await vi.waitFor(() => expect(presenter.openCount).toBe(2));
    // Entries 0 to 2 are the first showings, so the second ones start at index 3. The retry notice
    // comes back there with "Ok" in place of "Retry".
    expect(presenter.shown.slice(3).map((n) => [n.message, n.button])).toEqual([
      ['Erreur: Votre session a pris fin: reconnectez-vous. Code: 116', 'Ok'],
      ['Erreur: Echec. Code: 116', 'Ok'],
    ]);
    screen.end();
    await kept;

    // the second showing reports its close; what the retry would run is gone with its screen
    presenter.shown[3]?.close('timeout');
    presenter.shown[4]?.close('close');
    await expect(reported).resolves.toBe('timeout');
    await expect(retried).resolves.toBe('close');
    expect(again).not.toHaveBeenCalled();
  });

  it('carries them over one change only', async () => {
    const presenter = new MemoryNoticePresenter();
    const notices = new Notices(presenter);
    const screen = change(notices);
    const kept = notices.keepThrough(screen.run);
    const shown = notices.ok('kept');
    screen.happen();
    // happen() closes the first showing at once, so an open count of 1 here can only be the second
    // showing. The carried notice is number 0, which must count as a valid starting number and not
    // as "none".
    await vi.waitFor(() => expect(presenter.openCount).toBe(1));
    // a second change while the first is still ending closes it for good
    notices.screenChanged();
    await expect(shown).resolves.toBe('navigation');
    screen.end();
    await kept;
    expect(presenter.messages).toEqual(['kept', 'kept']);
  });

  // Neither case calls happen(), so the mark set by keepThrough() is still there when the change
  // finishes and has to be cleared then. A rejected change is swallowed, which is why awaiting
  // kept does not throw.
  it.each([
    ['ended without a change of screen', async (screen: ReturnType<typeof change>) => screen.end()],
    ['failed', async () => Promise.reject(new Error('no stack'))],
  ] as const)('carries nothing once the change has %s', async (_case, finish) => {
    const presenter = new MemoryNoticePresenter();
    const notices = new Notices(presenter);
    const screen = change(notices);
    const kept = notices.keepThrough(() => finish(screen));
    const shown = notices.ok('not kept');
    await kept;
    // The notice is number 0 and would be carried if the starting number 0 were still set; a
    // single message in the list shows it was not.
    notices.screenChanged();
    await expect(shown).resolves.toBe('navigation');
    expect(presenter.messages).toEqual(['not kept']);
  });
});
