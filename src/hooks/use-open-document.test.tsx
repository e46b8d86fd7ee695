// @vitest-environment jsdom
import { act, cleanup, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { deferred } from '@/platform/memory';
import { DOCS } from '@/test/fixtures';
import { useOpenDocument } from './use-open-document';
import { renderWithServices } from './with-services.testing';

// Runs the hook over the in-memory platform and checks where a request ends up: the recorded
// downloads, the opened documents and the notices shown. Each test builds its own app through
// `renderDocument`, then decides what the server holds by filling `files.remote`. The failure
// tests close the notice to set off its Retry and follow the second attempt through to the viewer.
afterEach(cleanup);

const LOCAL = 'memory://documents/Nuvenda/';

function renderDocument() {
  const rendered = renderWithServices(() => useOpenDocument('Facture'));
  act(() => rendered.platform.makeReady());
  const { platform, result } = rendered;
  return {
    ...rendered,
    // `result.current` is read at each call, so the function used is that of the last render;
    // `act` applies the loading state before the next check.
    open: (key: unknown, fileName: string) => act(() => result.current.open(key, fileName)),
    downloaded: () => platform.files.downloads.map((d) => [d.url, d.target]),
  };
}

describe('useOpenDocument', () => {
  it('downloads the file into the documents folder and opens it, waiting meanwhile', async () => {
    const doc = renderDocument();
    doc.platform.files.remote.set(`${DOCS}Facture_123_7.pdf`, '%PDF-1.4');
    // Keeps the download pending, so the waiting state can be checked before any answer comes.
    const held = deferred<void>();
    doc.platform.files.held = held;
    doc.open(123, 'Facture_123_7.pdf');
    expect(doc.result.current).toMatchObject({ loading: true, loadingKey: 123 });
    // a second tap while it downloads fetches nothing more
    doc.open(124, 'Facture_124_7.pdf');
    // The key stays 123 because the second call returns before it sets anything; the single
    // download expected below shows that 124 was dropped, not queued.
    expect(doc.result.current.loadingKey).toBe(123);
    doc.platform.files.held = undefined;
    act(() => held.resolve());
    await waitFor(() => expect(doc.platform.opened).toHaveLength(1));
    expect(doc.platform.opened[0]).toEqual({
      localUrl: `${LOCAL}Facture_123_7.pdf`,
      mimeType: 'application/pdf',
      title: 'Facture',
    });
    expect(doc.downloaded()).toEqual([[`${DOCS}Facture_123_7.pdf`, `${LOCAL}Facture_123_7.pdf`]]);
    expect(doc.result.current).toMatchObject({ loading: false, loadingKey: undefined });
    expect(doc.presenter.shown).toHaveLength(0);
  });

  it('offers a failed download for Retry, which fetches the same file again', async () => {
    const doc = renderDocument();
    doc.open('F-9', 'Facture_F-9_7.pdf');
    // Nothing was put in `files.remote`, so the download rejects with a 404 and the notice carries
    // that error's text.
    await waitFor(() =>
      expect(doc.presenter.last()).toMatchObject({
        message: 'Erreur: Not found: . Code: 404',
        button: 'Retry',
      }),
    );
    expect(doc.result.current.loading).toBe(false);
    // The file exists only from here on, so the same request that just failed can now succeed.
    doc.platform.files.remote.set(`${DOCS}Facture_F-9_7.pdf`, '%PDF-1.4');
    await act(async () => doc.presenter.last()?.close('close'));
    await waitFor(() => expect(doc.platform.opened).toHaveLength(1));
    // The failed attempt is recorded too, hence the same address twice.
    expect(doc.downloaded().map(([url]) => url)).toEqual([
      `${DOCS}Facture_F-9_7.pdf`,
      `${DOCS}Facture_F-9_7.pdf`,
    ]);
  });

  it('offers a download that gives no file for Retry, and opens nothing', async () => {
    const doc = renderDocument();
    doc.platform.files.remote.set(`${DOCS}Facture_123_7.pdf`, '%PDF-1.4');
    // Replaces one call only, and it resolves rather than rejects; the Retry below reaches the
    // real download and finds the file set above.
    vi.spyOn(doc.services.api, 'downloadFile').mockResolvedValueOnce('');
    doc.open(123, 'Facture_123_7.pdf');
    await waitFor(() =>
      expect(doc.presenter.last()).toMatchObject({
        message: 'Echec de chargement du fichier.',
        button: 'Retry',
      }),
    );
    expect(doc.platform.opened).toHaveLength(0);
    expect(doc.result.current.loading).toBe(false);
    await act(async () => doc.presenter.last()?.close('close'));
    await waitFor(() => expect(doc.platform.opened).toHaveLength(1));
    expect(doc.platform.opened[0]?.localUrl).toBe(`${LOCAL}Facture_123_7.pdf`);
  });
});
