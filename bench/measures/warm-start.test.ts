/*
 * Passes single made-up responses through codeOverNetwork and checks whether each one is kept or
 * dropped. Each case changes only the fields that matter to it, on top of a default that counts.
 */
import { describe, expect, it } from 'vitest';
import { codeOverNetwork, type SeenResponse } from './warm-start.ts';

/**
 * With no overrides this is a script answered 200 with no cache flag set, which counts; the spread
 * comes last so a case can override any field.
 */
const seen = (url: string, more: Partial<SeenResponse> = {}): SeenResponse => ({
  url,
  type: 'Script',
  status: 200,
  fromMemoryCache: false,
  ...more,
});

describe('codeOverNetwork', () => {
  it.each([
    ['from the network', seen('a.js'), true],
    ['checked again with the server (304)', seen('a.js', { status: 304 }), true],
    ['a style sheet from the network', seen('a.css', { type: 'Stylesheet' }), true],
    ['from the memory cache', seen('a.js', { fromMemoryCache: true }), false],
    ['from the disk cache', seen('a.js', { fromDiskCache: true }), false],
    ['from the prefetch cache', seen('a.js', { fromPrefetchCache: true }), false],
    [
      "from a service worker's cache",
      seen('a.js', { fromServiceWorker: true, serviceWorkerResponseSource: 'cache-storage' }),
      false,
    ],
    [
      'through a service worker from the network',
      seen('a.js', { fromServiceWorker: true, serviceWorkerResponseSource: 'network' }),
      true,
    ],
    ['the page itself', seen('/', { type: 'Document' }), false],
    ['a catalogue', seen('fr.json', { type: 'Fetch' }), false],
  ])('%s: counted %s', (_what, response, counted) => {
    // toEqual ignores keys set to undefined.
    expect(codeOverNetwork([response])).toEqual(counted ? [response] : []);
  });
});
