// @vitest-environment jsdom
import { act, cleanup, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { deferred } from '@/platform/memory';
import { useStartup } from './use-startup';
import { renderWithServices } from './with-services.testing';

// Checks when the hook calls the function it is given: not before the platform is ready, once
// only, and not after an unmount. Each test decides the moment itself with `makeReady`, placing
// rerenders and unmounts before or after it.
afterEach(cleanup);

type Start = (live: () => boolean) => void | Promise<void>;

describe('useStartup', () => {
  it('runs once the platform is ready, once, as the screen was first drawn', async () => {
    const first = vi.fn<Start>();
    const later = vi.fn<Start>();
    // The function is passed as the hook's props, so `rerender(later)` hands the mounted hook a
    // different one.
    const { platform, rerender } = renderWithServices((start: Start) => useStartup(start), first);
    rerender(later);
    // a ready platform is what lets it run: nothing has run before
    await act(async () => undefined);
    expect(first).not.toHaveBeenCalled();

    act(() => platform.makeReady());
    await waitFor(() => expect(first).toHaveBeenCalledTimes(1));
    rerender(later);
    // Waiting on `ready()` inside `act` gives a wrong second run the time to happen before the
    // counts are checked.
    await act(async () => platform.ready());
    expect(first).toHaveBeenCalledTimes(1);
    expect(later).not.toHaveBeenCalled();
  });

  it('never runs for a screen gone before the platform was ready', async () => {
    const start = vi.fn<Start>();
    const { platform, unmount } = renderWithServices(() => useStartup(start));
    // The unmount comes first on purpose: the effect's cleanup has then cleared its flag when
    // readiness arrives.
    unmount();
    act(() => platform.makeReady());
    await act(async () => platform.ready());
    expect(start).not.toHaveBeenCalled();
  });

  it('tells what waits on something more whether the screen is still there', async () => {
    const store = deferred<void>();
    // Holds the answer of `live` before and after the wait; the unmount falls between the two.
    const seen: boolean[] = [];
    const { platform, unmount } = renderWithServices(() =>
      useStartup(async (live) => {
        seen.push(live());
        await store.promise;
        seen.push(live());
      }),
    );
    act(() => platform.makeReady());
    await waitFor(() => expect(seen).toEqual([true]));
    unmount();
    act(() => store.resolve());
    await waitFor(() => expect(seen).toEqual([true, false]));
  });
});
