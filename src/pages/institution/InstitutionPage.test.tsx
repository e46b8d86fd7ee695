// @vitest-environment jsdom
import { act, cleanup, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { answers } from '@/platform/memory';
import { user, LOGOS } from '@/test/fixtures';
import { renderScreen, type TestApp } from '@/test/render';
import { FIRST_ROWS } from './InstitutionPage';

afterEach(cleanup);

/**
 * The IDs 7, 12 and 3 are out of numeric order, so a page that sorted its rows would fail. The
 * last record has no logo extension and falls back to the default file, and Extra is a field the
 * page does not use, there to show that a saved record is kept whole.
 */
const list = [
  {
    ID: 7,
    Nom: 'Clinique Saint-Luc',
    Adresse: '12 rue Pavée',
    Telephone: '22223333',
    Telephone2: '44445555',
    Email: 'luc@example.ht',
    Logo: 'png',
    Bdd: 'luc',
    Extra: { kept: true },
  },
  {
    ID: 12,
    Nom: 'Hôpital du Nord',
    Adresse: 'Cap',
    Telephone: '1',
    Telephone2: '2',
    Email: 'nord@example.ht',
    Logo: 'jpg',
    Bdd: 'nord',
  },
  {
    ID: 3,
    Nom: 'Centre Bon Repos',
    Adresse: 'Carrefour',
    Telephone: '3',
    Telephone2: '4',
    Email: 'br@example.ht',
    Logo: '',
    Bdd: 'br',
  },
];

/** The chooser alone, as the Welcome screen opens it for a saved session. */
const openChooser = (prepare: (app: TestApp) => void) =>
  renderScreen('InstitutionPage', { user, idDevice: 17, idSession: 'S-1' }, prepare);

describe('InstitutionPage', () => {
  it('lists the institutions in order with their logos, and downloads every logo', async () => {
    // Answers and remote files are set up before the page is drawn, because it sends its list
    // request on startup. No 01.png is provided, so the third row's download fails.
    const { platform, presenter } = await openChooser((app) => {
      app.platform.http.queue('Dossier', answers.json(list));
      app.platform.files.remote.set(`${LOGOS}07.png`, 'PNG7');
      app.platform.files.remote.set(`${LOGOS}12.jpg`, 'JPG12');
    });
    await waitFor(() => expect(screen.getAllByTestId('institution-row')).toHaveLength(3));
    // Compares the raw text, so the order of the keys in the body counts too.
    expect(platform.http.named('Dossier').map((r) => r.body)).toEqual([
      '{"idSession":"S-1","idDevice":17}',
    ]);
    const rows = screen.getAllByTestId('institution-row');
    expect(rows.map((r) => r.querySelector('h2')?.textContent)).toEqual(list.map((i) => i.Nom));
    // textContent gives nothing for a line break, which is why the address runs straight into the
    // telephone label.
    expect(rows[0]?.querySelector('p')?.textContent).toBe(
      '12 rue PavéeTéléphone(s) : 22223333 / 44445555 Email : luc@example.ht',
    );
    expect(screen.getByText('Points de santé affiliés')).toBeVisible();
    // Each logo passes from the waiting picture to its own data once it is downloaded and encoded,
    // so the sources are waited for rather than read at once.
    await waitFor(() =>
      expect(rows.map((r) => r.querySelector('img')?.getAttribute('src'))).toEqual([
        `data:application/octet-stream;base64,${btoa('PNG7')}`,
        `data:application/octet-stream;base64,${btoa('JPG12')}`,
        './assets/imgs/logo.png',
      ]),
    );
    // Downloads start in list order, as the page walks the received list once. ID 7 is padded to
    // "07", while the record without an extension asks for "01.png" whatever its ID.
    expect(platform.files.downloads.map((d) => d.url.slice(LOGOS.length))).toEqual([
      '07.png',
      '12.jpg',
      '01.png',
    ]);
    // the server had no 01.png: one Ok notice, the default logo on that row only
    expect(presenter.shown.map((n) => [n.message, n.button])).toEqual([
      ['Erreur: Not found: . Code: 404', 'Ok'],
    ]);
    expect(screen.queryByText('Génération de la liste... SVP attendez!')).toBeNull();
  });

  it('draws the rows of the first screen in full, the far ones lightly until they come near', async () => {
    // an observer the test drives: it tells which watched row has come near the screen
    const watched: Element[] = [];
    // Does nothing until an observer is built, whose callback then takes its place.
    let report: IntersectionObserverCallback = () => undefined;
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        constructor(callback: IntersectionObserverCallback) {
          report = callback;
        }
        observe(element: Element) {
          watched.push(element);
        }
        /**
         * Removes the row from the list, so the length of watched tells how many rows are still
         * waiting to come near.
         */
        unobserve(element: Element) {
          watched.splice(watched.indexOf(element), 1);
        }
        disconnect() {}
      },
    );
    // Each record needs its own Bdd, because the page keeps logos in a map under that value; with
    // a shared one, all rows would show the same picture.
    const many = Array.from({ length: 20 }, (_, i) => ({
      ...list[0],
      ID: i + 1,
      Nom: `Institution ${i + 1}`,
      Bdd: `bdd_${i + 1}`,
    }));
    const { platform } = await openChooser((app) => {
      app.platform.http.queue('Dossier', answers.json(many));
      for (const { ID } of many) {
        app.platform.files.remote.set(`${LOGOS}${String(ID).padStart(2, '0')}.png`, `PNG${ID}`);
      }
    });
    await waitFor(() => expect(screen.getAllByTestId('institution-row')).toHaveLength(20));
    // A function, not a saved array: a row that comes near is replaced by another element, and an
    // array taken earlier would still hold the old one.
    const rows = () => screen.getAllByTestId('institution-row');
    // With FIRST_ROWS at 8, indexes 0 to 7 are sliding items and 8 to 19 are plain blocks.
    expect(rows().map((row) => row.tagName === 'ION-ITEM-SLIDING')).toEqual(
      many.map((_, i) => i < FIRST_ROWS),
    );
    // a far row shows the same name, address and logo; every logo is downloaded
    const far = rows()[15];
    expect(far?.querySelector('h2')?.textContent).toBe('Institution 16');
    expect(far?.querySelector('p')?.textContent).toBe(rows()[0]?.querySelector('p')?.textContent);
    await waitFor(() =>
      expect(far?.querySelector('img')?.getAttribute('src')).toBe(
        `data:application/octet-stream;base64,${btoa('PNG16')}`,
      ),
    );
    expect(platform.files.downloads).toHaveLength(20);
    // 20 - 8 = 12 rows are watched; those of the first screen are near from the start.
    expect(watched).toHaveLength(20 - FIRST_ROWS);

    // Reports row 15 alone as near the screen, inside act so that React applies the state change
    // it causes.
    act(() => {
      const target = far as Element;
      report(
        [{ target, isIntersecting: true } as IntersectionObserverEntry],
        {} as IntersectionObserver,
      );
    });
    await waitFor(() => expect(rows()[15]?.tagName).toBe('ION-ITEM-SLIDING'));
    expect(rows()[15]?.querySelector('img')?.getAttribute('src')).toBe(
      `data:application/octet-stream;base64,${btoa('PNG16')}`,
    );
    // The neighbour was not reported and stays light, and one row fewer is watched: 12 - 1 = 11.
    expect(rows()[14]?.tagName).toBe('DIV');
    expect(watched).toHaveLength(20 - FIRST_ROWS - 1);
    vi.unstubAllGlobals();
  });

  it('shows the small waiting picture while a logo loads', async () => {
    const { platform, presenter } = await openChooser((app) => {
      app.platform.http.queue('Dossier', answers.json(list.slice(0, 1)));
      // A promise that never settles keeps the download pending, so the row stays on the picture
      // set just before the download began.
      app.platform.files.held = {
        promise: new Promise(() => undefined),
        resolve: () => undefined,
        reject: () => undefined,
      };
    });
    const row = await screen.findByTestId('institution-row');
    await waitFor(() =>
      expect(row.querySelector('img')?.getAttribute('src')).toBe('./assets/imgs/wait.gif'),
    );
    expect(platform.files.downloads).toHaveLength(1);
    expect(presenter.shown).toHaveLength(0);
  });

  it.each([
    [
      'a report answer',
      answers.json({ message: 'Session expirée', code: 104 }),
      'Erreur: Session expirée Code: 104',
      'Ok',
    ],
    ['a failure', answers.raw('', 500), 'Erreur: Erreur inconnue. Code: 500', 'Retry'],
  ])('shows no rows after %s', async (_case, answer, text, button) => {
    // An object in place of the list is reported with its own message and code and an Ok button,
    // while a failed request offers Retry. In both cases the waiting block must go away and no row
    // may be drawn.
    const { presenter } = await openChooser((app) => app.platform.http.queue('Dossier', answer));
    await waitFor(() => expect(presenter.messages).toEqual([text]));
    expect(presenter.last()?.button).toBe(button);
    await waitFor(() =>
      expect(screen.queryByText('Génération de la liste... SVP attendez!')).toBeNull(),
    );
    expect(screen.queryAllByTestId('institution-row')).toHaveLength(0);
  });

  it('sends the same list request again on Retry, with the waiting block', async () => {
    const { platform, presenter } = await openChooser((app) =>
      app.platform.http.queue('Dossier', answers.fail()),
    );
    await waitFor(() => expect(presenter.shown).toHaveLength(1));
    // Held before the notice is closed, so the second request stays open long enough for the
    // waiting block to be seen.
    const again = platform.http.hold('Dossier');
    // Closing the notice is what sends the request again.
    await act(async () => presenter.last()?.close('close'));
    expect(screen.getByText('Génération de la liste... SVP attendez!')).toHaveAttribute(
      'role',
      'status',
    );
    again.resolve(answers.json(list));
    await waitFor(() => expect(screen.getAllByTestId('institution-row')).toHaveLength(3));
    const bodies = platform.http.named('Dossier').map((r) => r.body);
    expect(bodies[0]).toBe(bodies[1]);
  });

  // The saved record has ID 12 and a name, so it passes the check and its home is pushed over the
  // chooser. The list request does not wait for the storage read, which is why it is sent here as
  // well.
  it('opens a valid saved choice at once, and still fills the list below', async () => {
    const { platform } = await openChooser((app) => {
      app.platform.store.seed('institution', list[1]);
      app.platform.http.queue('Dossier', answers.json(list));
    });
    expect(await screen.findByTestId('page-tabs')).toBeVisible();
    expect(platform.http.named('Dossier').length).toBeGreaterThanOrEqual(1);
    expect(platform.http.named('Dossier')[0]?.json).toEqual({ idSession: 'S-1', idDevice: 17 });
  });

  // Each record breaks one rule and keeps the other: the first has a name but an ID that is not
  // positive, the second a good ID but an empty name.
  it.each([[{ ...list[1], ID: 0 }], [{ ...list[1], Nom: '' }]])(
    'ignores the saved choice %j',
    async (saved) => {
      await openChooser((app) => {
        app.platform.store.seed('institution', saved);
        app.platform.http.queue('Dossier', answers.json(list));
      });
      await waitFor(() => expect(screen.getAllByTestId('institution-row')).toHaveLength(3));
      expect(screen.queryByTestId('page-tabs')).toBeNull();
    },
  );

  it('saves the record whole with "Save" and opens its home', async () => {
    const { platform } = await openChooser((app) =>
      app.platform.http.queue('Dossier', answers.json(list)),
    );
    await waitFor(() => expect(screen.getAllByTestId('institution-row')).toHaveLength(3));
    // The three rows are fewer than FIRST_ROWS, so all are drawn in full with a Save option; the
    // first one belongs to list[0].
    act(() => screen.getAllByText('Save')[0]?.click());
    expect(await screen.findByTestId('page-tabs')).toBeVisible();
    // The whole record is compared, including Extra, so saving only the fields the page shows
    // would fail.
    expect(platform.store.read('institution')).toEqual(list[0]);
  });

  // An empty array is a valid answer, not a failure: there is nothing to draw or download, and no
  // notice appears.
  it('shows an empty list as the heading alone', async () => {
    const { presenter } = await openChooser((app) =>
      app.platform.http.queue('Dossier', answers.json([])),
    );
    await waitFor(() =>
      expect(screen.queryByText('Génération de la liste... SVP attendez!')).toBeNull(),
    );
    expect(screen.queryAllByTestId('institution-row')).toHaveLength(0);
    expect(presenter.shown).toHaveLength(0);
  });
});
