// @vitest-environment jsdom
// A stack's first page is drawn once its module is there; a module that cannot be loaded leaves
// that stack empty, with no uncaught error, and the rest of the app as it was.
import { IonApp } from '@ionic/react';
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createTestApp } from '@/test/render';
import { staysStill } from '@/test/still';
import { ServicesProvider } from '@/providers/services';
import { SCREENS } from './pages';
import { StackNav } from './stack';

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('StackNav', () => {
  it('leaves its stack empty, and the app standing, when its first page cannot be loaded', async () => {
    const load = vi
      .spyOn(SCREENS.DossierPage, 'load')
      .mockRejectedValue(new Error('Failed to fetch dynamically imported module'));
    const uncaught: unknown[] = [];
    const onError = (event: ErrorEvent) => {
      uncaught.push(event.error);
      event.preventDefault();
    };
    window.addEventListener('error', onError);
    const { services } = createTestApp();
    render(
      <ServicesProvider services={services}>
        <IonApp>
          <p data-testid="beside">Toujours là</p>
          <StackNav root="DossierPage" />
        </IonApp>
      </ServicesProvider>,
    );
    await vi.waitFor(() => expect(load).toHaveBeenCalled());
    // the failed load has had every turn it could use to draw a page or throw
    const shown = () => ({
      page: screen.queryByTestId('page-dossier'),
      uncaught: uncaught.length,
    });
    expect(await staysStill(shown)).toEqual({ page: null, uncaught: 0 });
    expect(screen.getByTestId('beside').textContent).toBe('Toujours là');
    expect(document.querySelector('ion-nav')).not.toBeNull();
    window.removeEventListener('error', onError);
    expect(uncaught).toEqual([]);
  });
});
