/*
 * Pins the exact wording of the notices, punctuation included. The formatters are fed a server
 * report, a failed request and a failed download, and the results are compared as whole strings.
 * Further tables cover what is written for a missing value, and the part function that turns each
 * value into text.
 */
import { describe, expect, it } from 'vitest';
import { DownloadFailure, RequestFailure } from './failures';
import {
  actionReport,
  cancelReport,
  downloadError,
  loadError,
  reportError,
  reportMessage,
  requestError,
  signoutError,
} from './messages';
import { part } from '@/rules/text';

const report = { message: 'Session invalide', code: 104 };
/**
 * The error text and the description differ, so a row shows which one was used: requestError takes
 * the first, signoutError the second, and loadError neither, as this is no download failure.
 */
const failed = new RequestFailure(
  500,
  'Internal Server Error',
  'Le serveur a répondu avec le statut 500',
);
/**
 * The exception ends with the target. Removing it leaves "Not found " with its space, hence "Not
 * found . Code: 404" below.
 */
const download = new DownloadFailure(
  404,
  'Not found file:///c/Nuvenda/07.png',
  'file:///c/Nuvenda/07.png',
);

describe('notice texts', () => {
  it.each([
    [reportError(report), 'Erreur: Session invalide Code: 104'],
    [reportMessage(report), 'Message: Session invalide Code: 104'],
    [actionReport(report), 'Message: Session invalide. Code : 104'],
    [cancelReport(report), 'Session invalide Code: 104'],
    [requestError(failed), 'Erreur: Internal Server Error. Code: 500'],
    [loadError(failed), 'Erreur: Erreur inconnue. Code: 500'],
    [downloadError(download), 'Erreur: Not found . Code: 404'],
    [signoutError(failed), 'Erreur: Le serveur a répondu avec le statut 500. Code: 500'],
    [reportError({ message: 'Refus', code: '107' }), 'Erreur: Refus Code: 107'],
  ])('%s', (text, expected) => {
    expect(text).toBe(expected);
  });

  it.each([
    ['a missing part', reportError({ message: 'Refus' }), 'Erreur: Refus Code: -'],
    [
      'an unparsable body has no status',
      requestError(new RequestFailure(undefined, undefined, 'Unexpected token')),
      'Erreur: Unexpected token. Code: -',
    ],
    ['a non-record answer', reportMessage([]), 'Message: - Code: -'],
  ])('writes %s as "-"', (_case, text, expected) => {
    expect(text).toBe(expected);
  });

  // Only null gives the dash here: an empty text stays empty, and 0 and false are written out.
  it.each([
    ['text', 'text'],
    ['', ''],
    [0, '0'],
    [false, 'false'],
    [null, '-'],
    [{ a: 1 }, '{"a":1}'],
    ['<img src=x onerror=alert(1)>', '<img src=x onerror=alert(1)>'],
  ])('part(%j) is %j', (value, expected) => {
    expect(part(value)).toBe(expected);
  });
});
