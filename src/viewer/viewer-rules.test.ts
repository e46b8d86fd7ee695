// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { downloadName } from '@/platform/download-name';
import { VIEWER_TEXTS, openFailureText } from './messages';
import { printMethod } from './print';
import { canShareFile, pdfFile, shareFile } from './share';

// Plain objects with a name must be recognised like real errors, with or without a message, and a
// thrown value that is no object still gets a text.
describe('openFailureText', () => {
  it.each([
    [{ name: 'InvalidPDFException', message: 'Invalid PDF structure.' }, VIEWER_TEXTS.invalid],
    [{ name: 'FormatError' }, VIEWER_TEXTS.invalid],
    [{ name: 'PasswordException' }, VIEWER_TEXTS.password],
    [new Error('worker failed'), VIEWER_TEXTS.unknown],
    ['text', VIEWER_TEXTS.unknown],
  ])('%o', (error, text) => {
    expect(openFailureText(error)).toBe(text);
  });
});

describe('downloadName', () => {
  it('falls back on the title, without characters a file name cannot hold', () => {
    // The slash becomes a space, while the colon and the quotes leave no doubled or trailing space
    // behind.
    expect(downloadName('', 'Facture 3/2025: "copie"')).toBe('Facture 3 2025 copie.pdf');
  });

  it.each([
    ['/DATA/Nuvenda/ResultatsLabo_12_1.pdf', 'ResultatsLabo_12_1.pdf'],
    ['/DATA/Nuvenda/Facture_%41 7.PDF', 'Facture_%41 7.PDF'],
    ['/DATA/Nuvenda/scan', 'scan.pdf'],
    ['/DATA/Nuvenda/', 'Resultats de laboratoire.pdf'],
    ['', 'Resultats de laboratoire.pdf'],
  ])('%s gives %s', (url, name) => {
    // The last part of the path is the name. "%41" stays as written instead of being decoded,
    // ".PDF" counts as an extension already there, and a path that ends in a slash falls back on
    // the title.
    expect(downloadName(url, 'Resultats de laboratoire')).toBe(name);
  });
});

describe('printMethod', () => {
  it.each([
    [{ pdfViewerEnabled: true, iOS: false }, 'frame'],
    [{ pdfViewerEnabled: false, iOS: false }, 'pages'],
    [{ pdfViewerEnabled: true, iOS: true }, 'pages'],
  ] as const)('%o prints by %s', (traits, method) => {
    // The last row is the one that matters for iOS: an enabled PDF viewer does not lead to the
    // frame there.
    expect(printMethod(traits)).toBe(method);
  });
});

describe('sharing', () => {
  const file = pdfFile(new Blob(['%PDF']), 'Facture_9_1.pdf');
  afterEach(() => {
    // Without this, a fake navigator would stay in place for the tests that follow.
    vi.unstubAllGlobals();
  });

  it('makes a PDF file of the document', () => {
    expect([file.name, file.type]).toEqual(['Facture_9_1.pdf', 'application/pdf']);
  });

  it.each([
    ['files accepted', { canShare: (): boolean => true, share: async () => undefined }, true],
    ['files refused', { canShare: (): boolean => false, share: async () => undefined }, false],
    ['no share at all', {}, false],
    ['canShare only', { canShare: (): boolean => true }, false],
    [
      'canShare that throws',
      {
        canShare: () => {
          throw new TypeError('bad');
        },
        share: async () => undefined,
      },
      false,
    ],
  ])('%s', (_case, navigatorFake, expected) => {
    // The fake replaces the whole navigator, so a method missing from a row is truly absent. That
    // is how "canShare only" shows that share is required as well.
    vi.stubGlobal('navigator', navigatorFake);
    expect(canShareFile(file)).toBe(expected);
  });

  it.each([
    ['the sheet took it', async () => undefined, 'shared'],
    [
      'the patient closed the sheet',
      async () => Promise.reject(new DOMException('closed', 'AbortError')),
      'cancelled',
    ],
    [
      'the browser refused',
      async () => Promise.reject(new DOMException('no', 'NotAllowedError')),
      'failed',
    ],
  ])('%s', async (_case, share, outcome) => {
    // Each row passes a function, so its rejection is made when share is called and not while the
    // table is built. The recorded calls show that the file and title were handed over exactly
    // once.
    const calls: unknown[] = [];
    vi.stubGlobal('navigator', {
      share: (data: unknown) => {
        calls.push(data);
        return share();
      },
    });
    // shareFile resolves even when the browser rejects; the error's name alone separates
    // "cancelled" from "failed" here.
    expect(await shareFile(file, 'Facture')).toBe(outcome);
    expect(calls).toEqual([{ files: [file], title: 'Facture' }]);
  });
});
