import { describe, expect, it, vi } from 'vitest';
import { MemoryNoticePresenter, Notices } from './notices';

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the retry rule', () => {
  it.each([
    ['close', 1],
    ['timeout', 0],
    ['navigation', 0],
  ] as const)('a retry notice closed by %s runs the operation %i times', async (how, runs) => {
    const presenter = new MemoryNoticePresenter();
    const again = vi.fn();
    const closed = new Notices(presenter).retry('Erreur: x. Code: 500', again);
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
    expect(presenter.shown.map((n) => [n.message, n.button])).toEqual([
      ['same', 'Ok'],
      ['same', 'Ok'],
      ['other', 'Retry'],
    ]);
    await flush();
  });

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
