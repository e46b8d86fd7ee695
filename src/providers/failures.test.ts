/*
 * Checks which words errorToString and errorLoadToString pick out of a failure. Both run as tables
 * of hand-built failures with the exact text expected, so no server or transfer is involved. The
 * first table walks the fallback from error text to description to status; the second shows how
 * the local path is taken out of a download's exception.
 */
import { describe, expect, it } from 'vitest';
import { DownloadFailure, RequestFailure, errorLoadToString, errorToString } from './failures';

describe('errorToString', () => {
  // An empty string counts as absent: with both texts empty, the 503 row falls through to its
  // status, written as text.
  it.each([
    [
      'the error text first',
      new RequestFailure(500, 'Internal Server Error', 'generic'),
      'Internal Server Error',
    ],
    [
      'then the generic text',
      new RequestFailure(500, undefined, 'Le serveur a répondu'),
      'Le serveur a répondu',
    ],
    ['an empty error text is skipped', new RequestFailure(502, '', 'generic'), 'generic'],
    ['then the status', new RequestFailure(503, '', ''), '503'],
    ['nothing at all', new RequestFailure(undefined, undefined, ''), 'Erreur inconnue'],
    ['an exception of the code', new Error('boom'), 'boom'],
    ['something else', { weird: true }, 'Erreur inconnue'],
  ])('%s', (_case, failure, expected) => {
    expect(errorToString(failure)).toBe(expected);
  });
});

describe('errorLoadToString', () => {
  // The exceptions below embed this same value, because the path is removed by exact match and
  // nothing is trimmed: the space after "Cannot write" stays.
  const target = 'file:///cache/Nuvenda/07.png';
  it.each([
    [
      'removes the target from the exception',
      new DownloadFailure(1, `Cannot write ${target}`, target),
      'Cannot write ',
    ],
    [
      'only its first occurrence',
      new DownloadFailure(1, `${target} ${target}`, target),
      ` ${target}`,
    ],
    [
      'the target alone gives the fallback',
      new DownloadFailure(1, target, target),
      'Erreur inconnue',
    ],
    [
      'an empty exception gives the fallback',
      new DownloadFailure(3, '', target),
      'Erreur inconnue',
    ],
    ['no target leaves the exception', new DownloadFailure(404, 'Not found', ''), 'Not found'],
    [
      'a request failure gives the fallback',
      new RequestFailure(500, 'Internal Server Error', 'x'),
      'Erreur inconnue',
    ],
    ['anything else gives the fallback', undefined, 'Erreur inconnue'],
  ])('%s', (_case, failure, expected) => {
    expect(errorLoadToString(failure)).toBe(expected);
  });
});
