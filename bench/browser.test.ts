/*
 * Checks that devtoolsConditions turns a profile's round trip and bandwidths into latency and
 * bytes per second: a 150 ms round trip gives 562.5, 300 ms gives 1125.
 */
import { describe, expect, it } from 'vitest';
import { devtoolsConditions, SLOW_4G, THREE_G } from './browser.ts';

describe('network profiles as DevTools applies them per request', () => {
  it.each([
    [SLOW_4G, 562.5],
    [THREE_G, 1125],
  ])('%o: latency 3.75 round trips, nine tenths of the bandwidth', (profile, latency) => {
    expect(devtoolsConditions(profile)).toEqual({
      offline: false,
      latency,
      downloadThroughput: (1.6 * 1024 * 1024 * 0.9) / 8,
      uploadThroughput: (750 * 1024 * 0.9) / 8,
    });
  });
});
