// @vitest-environment jsdom
// The labels screens read: the default language at once, then the device language once loaded.
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { DevicePort } from '@/platform/ports';
import { translateLabels } from './i18n';
import { Labels, LabelsProvider, useTranslate } from './labels';

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

/**
 * The three keys cover three outcomes once French is loaded: LOGIN is translated, SIGNUP is
 * missing from the French answer and falls back to the default label, and NOT_A_KEY is in neither,
 * so the key itself is shown. They share one paragraph, so a single text match checks them all.
 */
function Buttons() {
  const t = useTranslate();
  return (
    <p>
      {t('LOGIN')} / {t('SIGNUP')} / {t('NOT_A_KEY')}
    </p>
  );
}

const french: DevicePort = {
  info: () => Promise.reject(new Error('unused')),
  language: () => Promise.resolve({ language: 'fr', locale: 'fr-FR' }),
};

describe('the labels', () => {
  it('shows the default labels from the start, without asking for any catalogue', () => {
    const fetch = vi.fn();
    vi.stubGlobal('fetch', fetch);
    render(
      <LabelsProvider labels={new Labels()}>
        <Buttons />
      </LabelsProvider>,
    );
    expect(screen.getByText('Log in / Sign up / NOT_A_KEY')).toBeTruthy();
    expect(fetch).not.toHaveBeenCalled();
  });

  it('switches every label shown to the device language once its catalogue has come', async () => {
    const asked: string[] = [];
    // Holds the resolver of the pending request, so the test decides when the catalogue arrives
    // and can look at the screen before that.
    let answer = (_: Response) => {};
    vi.stubGlobal('fetch', (url: string) => {
      asked.push(url);
      return new Promise<Response>((resolve) => {
        answer = resolve;
      });
    });
    const labels = new Labels();
    render(
      <LabelsProvider labels={labels}>
        <Buttons />
      </LabelsProvider>,
    );
    translateLabels(labels, french);
    // The exact match also shows that "en" is not requested: its labels are passed to i18next as
    // resources.
    await vi.waitFor(() => expect(asked).toEqual(['./assets/i18n/fr.json']));
    // the default labels stay while the catalogue loads
    expect(screen.getByText('Log in / Sign up / NOT_A_KEY')).toBeTruthy();
    // The answer sets off languageChanged, then labels.use, which makes the mounted component draw
    // again; act lets React apply that update.
    await act(async () => {
      answer(new Response(JSON.stringify({ LOGIN: 'Connexion' }), { status: 200 }));
    });
    // a key the catalogue lacks falls back to the default language
    await screen.findByText('Connexion / Sign up / NOT_A_KEY');
  });

  it('keeps the default labels when the catalogue cannot be loaded', async () => {
    vi.stubGlobal('fetch', async () => new Response('not found', { status: 404 }));
    const labels = new Labels();
    render(
      <LabelsProvider labels={labels}>
        <Buttons />
      </LabelsProvider>,
    );
    const i18n = translateLabels(labels, french);
    // The language becomes 'fr' even though its catalogue failed, so labels.use has swapped in the
    // translator by now and the texts below come from its fallback.
    await vi.waitFor(() => expect(i18n.language).toBe('fr'));
    expect(screen.getByText('Log in / Sign up / NOT_A_KEY')).toBeTruthy();
  });
});
