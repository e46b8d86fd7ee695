// @vitest-environment jsdom
import { act, cleanup, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { type MemoryPlatform, answers, deferred } from '@/platform/memory';
import type { MemoryNoticePresenter } from '@/providers/notices';
import { DOCS, institution, user } from '@/test/fixtures';
import { renderScreen } from '@/test/render';

afterEach(cleanup);

/**
 * The tests tap by position: index 0 is SID 123 and index 1 is SID 'A9', whose file is
 * ResultatsLabo_A9_7.pdf.
 */
const results = [
  { Patient: 'Marie Dupont', Date_Realisation: '2026-11-02', SID: 123 },
  { Patient: 'Marie Dupont', Date_Realisation: '2026-12-01', SID: 'A9' },
];

/** The institution's screen of the first tab, alone, with two lab results listed. */
async function openResults() {
  const opened = await renderScreen(
    'DossierPage',
    { idDevice: 17, user, idSession: 'S-1', institution },
    (app) => app.platform.http.queue('Dossier', answers.json(results)),
  );
  // Both rows must be there before a test taps one by its index.
  await waitFor(() => expect(within(opened.page).getAllByTestId('lab-row')).toHaveLength(2));
  return opened;
}

/** What each row offers in its last cell: its download button, the spinner, or nothing. */
const lastCells = (page: HTMLElement) =>
  within(page)
    .getAllByTestId('lab-row')
    .map((row) => {
      // The button is looked for first, then the spinner, which is recognised by its status role
      // and reported by the alt text of its image. A row with neither gives 'nothing'.
      if (within(row).queryByTestId('lab-download')) return 'button';
      const waiting = within(row).queryByRole('status');
      if (!waiting) return 'nothing';
      return within(waiting).getByRole('img').getAttribute('alt');
    });

describe('LabSection, a document on its way', () => {
  it.each([
    {
      outcome: 'opens',
      prepare: (platform: MemoryPlatform) =>
        platform.files.remote.set(`${DOCS}ResultatsLabo_A9_7.pdf`, '%PDF'),
      check: (platform: MemoryPlatform, presenter: MemoryNoticePresenter) => {
        expect(platform.opened.map((shown) => shown.title)).toEqual(['Resultats de laboratoire']);
        expect(presenter.shown).toHaveLength(0);
      },
    },
    {
      outcome: 'fails',
      // With no file put in place the download fails once it is released.
      prepare: () => undefined,
      check: (platform: MemoryPlatform, presenter: MemoryNoticePresenter) => {
        expect(platform.opened).toHaveLength(0);
        expect(presenter.last()?.button).toBe('Retry');
      },
    },
  ])(
    'shows the spinner in place of the tapped button alone until the file $outcome',
    async ({ prepare, check }) => {
      const { page, platform, presenter } = await openResults();
      prepare(platform);
      // Keeps the download pending until the test resolves it, so the state in between can be
      // checked without racing against it.
      const held = deferred<void>();
      platform.files.held = held;
      act(() => within(page).getAllByTestId('lab-download')[1]?.click());
      await waitFor(() => expect(lastCells(page)).toEqual(['nothing', 'Téléchargement en cours']));
      expect(within(page).getAllByRole('status')).toHaveLength(1);

      platform.files.held = undefined;
      // The awaited act lets the updates that follow the download settle before the table is read.
      await act(async () => held.resolve());
      await waitFor(() => expect(lastCells(page)).toEqual(['button', 'button']));
      // Success and failure leave the same table behind, so only the opened files and the notices
      // tell them apart.
      check(platform, presenter);
    },
  );

  it('shows the spinner again in the same row when a failed document is retried', async () => {
    const { page, platform, presenter } = await openResults();
    const first = deferred<void>();
    platform.files.held = first;
    act(() => within(page).getAllByTestId('lab-download')[0]?.click());
    await waitFor(() => expect(lastCells(page)).toEqual(['Téléchargement en cours', 'nothing']));
    // Nothing was put at the document's address, so letting the download go on makes it fail and
    // brings up the notice.
    await act(async () => first.resolve());
    await waitFor(() => expect(presenter.shown).toHaveLength(1));
    expect(lastCells(page)).toEqual(['button', 'button']);

    const second = deferred<void>();
    // The new hold must be in place before the notice is closed, because closing it starts the
    // retry, and the spinner could otherwise be gone before it is checked.
    platform.files.held = second;
    await act(async () => presenter.last()?.close('close'));
    await waitFor(() => expect(lastCells(page)).toEqual(['Téléchargement en cours', 'nothing']));
    platform.files.held = undefined;
    await act(async () => second.resolve());
    // The file is still absent, so the retry fails too, and the buttons must come back all the
    // same.
    await waitFor(() => expect(lastCells(page)).toEqual(['button', 'button']));
  });
});
