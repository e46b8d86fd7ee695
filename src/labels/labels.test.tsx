// @vitest-environment jsdom
// The labels screens read: those the app comes with at once, then the translator's once the device
// language's catalogue has loaded, never the default language's in between.
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { DevicePort } from '@/platform/ports';
import { firstScreenLabels } from './first-labels';
import { translateLabels } from './i18n';
import { Labels, LabelsProvider, useTranslate } from './labels';

// Without the unmount, getByText could also find the text an earlier test left in the document.
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

/** Draws four labels; every text it draws is noted in `drawn`. */
function Buttons({ drawn = [] }: { drawn?: string[] }) {
  // NOT_A_KEY stands in no label set, so it is drawn as itself both before and after the
  // translator takes over.
  const t = useTranslate();
  const text = [t('LOGIN'), t('SIGNUP'), t('EMAIL'), t('NOT_A_KEY')].join(' / ');
  drawn.push(text);
  return <p>{text}</p>;
}

function show(labels: Labels, drawn?: string[]) {
  render(
    <LabelsProvider labels={labels}>
      <Buttons drawn={drawn} />
    </LabelsProvider>,
  );
}

const french: DevicePort = {
  info: () => Promise.reject(new Error('unused')),
  language: () => Promise.resolve({ language: 'fr', locale: 'fr-FR' }),
};

/** Catalogue requests are held until the test answers them. */
function holdCatalogues() {
  const asked: string[] = [];
  // Does nothing until a request comes; each request then puts its own resolver here, so only the
  // latest one can be answered.
  let answer = (_: Response) => {};
  vi.stubGlobal('fetch', (url: string) => {
    asked.push(url);
    return new Promise<Response>((resolve) => {
      answer = resolve;
    });
  });
  // The wrapper looks up `answer` when it is called. Returning the variable itself would hand out
  // the empty function it holds at this moment.
  return { asked, answer: (response: Response) => answer(response) };
}

const catalogue = (texts: Record<string, string>) =>
  new Response(JSON.stringify(texts), { status: 200 });

describe('the labels', () => {
  it('shows the labels it starts with at once, without asking for any catalogue', () => {
    const fetch = vi.fn();
    vi.stubGlobal('fetch', fetch);
    show(new Labels());
    expect(screen.getByText('Log in / Sign up / Email / NOT_A_KEY')).toBeVisible();
    expect(fetch).not.toHaveBeenCalled();
  });

  it('goes from the first screen labels to the catalogue, never through the default language', async () => {
    const catalogues = holdCatalogues();
    const drawn: string[] = [];
    const labels = new Labels(firstScreenLabels('fr'));
    show(labels, drawn);
    // Not awaited here: the promise stays open until the held catalogue request is answered below.
    const done = translateLabels(labels, french);
    // The request goes out only after the device has told its language and i18next has started,
    // hence the wait.
    await vi.waitFor(() => expect(catalogues.asked).toEqual(['./assets/i18n/fr.json']));
    // the first screen's labels stay while the catalogue loads
    expect(screen.getByText('Connexion / Inscription / Email / NOT_A_KEY')).toBeVisible();
    // Waiting for `done` inside act lets the redraw that Labels.use sets off finish before the
    // text is checked.
    await act(async () => {
      catalogues.answer(catalogue({ LOGIN: 'Connexion', SIGNUP: 'Inscription', EMAIL: 'E-mail' }));
      await done;
    });
    expect(screen.getByText('Connexion / Inscription / E-mail / NOT_A_KEY')).toBeVisible();
    // getByText sees only the final state; the list of all draws also shows a default text that
    // appeared for a single render.
    expect(drawn.filter((text) => /Log in|Sign up/.test(text))).toEqual([]);
  });

  it('falls back to the default language for a key the catalogue lacks', async () => {
    const catalogues = holdCatalogues();
    // Starts from the default labels, so 'Connexion' can only come from the catalogue, while 'Sign
    // up' is what the translator falls back to for the missing SIGNUP.
    const labels = new Labels();
    show(labels);
    const done = translateLabels(labels, french);
    await vi.waitFor(() => expect(catalogues.asked).toHaveLength(1));
    await act(async () => {
      catalogues.answer(catalogue({ LOGIN: 'Connexion' }));
      await done;
    });
    expect(screen.getByText('Connexion / Sign up / Email / NOT_A_KEY')).toBeVisible();
  });

  it.each([
    ['cannot be found', () => new Response('not found', { status: 404 })],
    ['is no catalogue', () => new Response('<html>', { status: 200 })],
  ])('keeps the first screen labels when the catalogue %s', async (_case, answer) => {
    vi.stubGlobal('fetch', async () => answer());
    const drawn: string[] = [];
    const labels = new Labels(firstScreenLabels('fr'));
    show(labels, drawn);
    const i18n = await act(() => translateLabels(labels, french));
    // The translator has French as its language even though the load failed. What keeps the labels
    // unchanged is that it holds no French bundle, so translateLabels never calls Labels.use.
    expect(i18n.language).toBe('fr');
    // A set, since the number of draws does not matter, only that they all showed the same text.
    expect(new Set(drawn)).toEqual(new Set(['Connexion / Inscription / Email / NOT_A_KEY']));
  });
});

describe('completing the labels', () => {
  it('loads the rest once, at the first call, and every call waits for it', async () => {
    // Replaced as soon as the first complete() calls loadRest, because a promise's executor runs
    // at once; finish() below therefore ends the real load.
    let finish = () => {};
    const loadRest = vi.fn(
      () =>
        new Promise<void>((resolve) => {
          finish = resolve;
        }),
    );
    const labels = new Labels(firstScreenLabels('fr'), loadRest);
    expect(loadRest).not.toHaveBeenCalled();
    const completed: string[] = [];
    void labels.complete().then(() => completed.push('first'));
    void labels.complete().then(() => completed.push('second'));
    await Promise.resolve();
    expect(completed).toEqual([]);
    finish();
    await vi.waitFor(() => expect(completed).toEqual(['first', 'second']));
    // A call after the load has ended gets the same kept promise, so the count stays at one.
    await labels.complete();
    expect(loadRest).toHaveBeenCalledTimes(1);
  });

  it('is complete, with the labels it has, when the rest cannot be loaded', async () => {
    // The rejection is swallowed inside complete(), and since nothing called Labels.use, the
    // initial texts go on being served.
    const labels = new Labels(firstScreenLabels('fr'), () => Promise.reject(new Error('offline')));
    await expect(labels.complete()).resolves.toBeUndefined();
    expect(labels.current()('LOGIN')).toBe('Connexion');
  });

  it('stops waiting after the time given, while the rest still loads', async () => {
    // The fake clock has to be in place before complete(3000) sets its timer, or advancing the
    // time would not reach it.
    vi.useFakeTimers();
    try {
      // This load never ends, so only the time limit can resolve a call.
      const labels = new Labels(firstScreenLabels('fr'), () => new Promise<void>(() => {}));
      const waited: string[] = [];
      void labels.complete(3000).then(() => waited.push('limited'));
      void labels.complete().then(() => waited.push('unlimited'));
      // One millisecond short of the limit nobody is released; the next one makes 3000 and frees
      // the limited call alone, as the other has no timer.
      await vi.advanceTimersByTimeAsync(2999);
      expect(waited).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect(waited).toEqual(['limited']);
    } finally {
      vi.useRealTimers();
    }
  });

  it('is complete at once without a rest to load', async () => {
    await expect(new Labels().complete()).resolves.toBeUndefined();
  });
});
