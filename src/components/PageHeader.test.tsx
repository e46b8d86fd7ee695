// @vitest-environment jsdom
// The back button of a title bar is named in the phone's language, in both looks.
import { IonApp } from '@ionic/react';
import { act, cleanup, render, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Labels, LabelsProvider } from '@/labels/labels';
import { PageHeader } from './PageHeader';

afterEach(() => {
  cleanup();
  document.documentElement.removeAttribute('mode');
});

/** The native button a screen reader reaches, inside the back button's shadow root. */
const backButton = (container: HTMLElement) =>
  container.querySelector('ion-back-button')?.shadowRoot?.querySelector('button') ?? null;

describe('PageHeader', () => {
  it.each(['md', 'ios'])(
    'names its back button by the translated text, also once the language arrives (%s)',
    async (mode) => {
      document.documentElement.setAttribute('mode', mode);
      const labels = new Labels({ BACK_BUTTON_TEXT: 'Back' });
      const { container } = render(
        <IonApp>
          <LabelsProvider labels={labels}>
            <PageHeader title="Connexion" back />
          </LabelsProvider>
        </IonApp>,
      );
      await waitFor(() => expect(backButton(container)?.getAttribute('aria-label')).toBe('Back'));
      // the French catalogue arrives after the screen is drawn
      act(() => labels.use((key) => (key === 'BACK_BUTTON_TEXT' ? 'Retour' : key)));
      await waitFor(() => expect(backButton(container)?.getAttribute('aria-label')).toBe('Retour'));
      expect(container.querySelectorAll('ion-back-button')).toHaveLength(1);
      // the iOS look shows the text; Material shows an arrow only
      const text = backButton(container)?.querySelector('.button-text')?.textContent ?? null;
      expect(text).toBe(mode === 'ios' ? 'Retour' : null);
    },
  );
});
