/*
 * Runs both loopback checks over tables of accepted and refused values, including the edges of the
 * 127 range and IPv4-mapped forms.
 */
import { describe, expect, test } from 'vitest';
import { isLoopbackAddress, isLoopbackHost } from './loopback.ts';

describe('loopback', () => {
  test.each<[string | undefined, boolean]>([
    ['127.0.0.1', true],
    ['127.255.0.9', true],
    ['::1', true],
    ['::ffff:127.0.0.1', true],
    ['::ffff:10.0.0.1', false],
    ['10.0.0.1', false],
    ['128.0.0.1', false],
    ['0.0.0.0', false],
    ['::', false],
    ['2001:db8::1', false],
    // A name is no address: only what the socket reports counts.
    ['localhost', false],
    ['127.0.0.1.example.org', false],
    ['', false],
    [undefined, false],
  ])('the address %j is loopback: %s', (address, loopback) => {
    expect(isLoopbackAddress(address)).toBe(loopback);
  });

  // Here "localhost" counts, unlike in the address table, because a host to listen on may be a
  // name. The comparison is exact, so capitals are refused.
  test.each([
    ['localhost', true],
    ['127.0.0.1', true],
    ['::1', true],
    ['0.0.0.0', false],
    ['::', false],
    ['LOCALHOST', false],
    ['example.org', false],
  ])('listening on %j reaches this machine only: %s', (host, loopback) => {
    expect(isLoopbackHost(host)).toBe(loopback);
  });
});
