// Code fetched on first use: kept once fetched, tried again after a failed fetch.
import { describe, expect, it, vi } from 'vitest';
import { lazyModule } from './lazy-module';

describe('lazyModule', () => {
  it('fetches once however often it is asked, and keeps what arrived', async () => {
    // Makes a new object at each call, so toBe would tell a second fetch from the first.
    const fetch = vi.fn(async () => ({ name: 'menu' }));
    const module = lazyModule(fetch);
    expect(module.loaded).toBeUndefined();
    // Both calls come before the fetch has settled: the second must get the pending promise, not
    // start a fetch of its own.
    const [first, second] = await Promise.all([module.load(), module.load()]);
    expect(first).toBe(second);
    expect(await module.load()).toBe(first);
    expect(module.loaded).toBe(first);
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  it('tries again at the next use after a failed fetch', async () => {
    // Fails once, then succeeds: were the rejected promise kept, the second load would reject as
    // well.
    const fetch = vi
      .fn<() => Promise<string>>()
      .mockRejectedValueOnce(new Error('Failed to fetch dynamically imported module'))
      .mockResolvedValueOnce('toast');
    const module = lazyModule(fetch);
    await expect(module.load()).rejects.toThrow('Failed to fetch');
    expect(module.loaded).toBeUndefined();
    await expect(module.load()).resolves.toBe('toast');
    expect(module.loaded).toBe('toast');
    expect(fetch).toHaveBeenCalledTimes(2);
  });
});
