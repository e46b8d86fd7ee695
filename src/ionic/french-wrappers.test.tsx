// @vitest-environment jsdom
// The picker and the search field as the screens get them: Ionic's own texts in French.
import { IonApp } from '@ionic/react';
import { cleanup, render, waitFor } from '@testing-library/react';
import { createRef } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { IonDatetime } from './IonDatetime';
import { IonSearchbar } from './IonSearchbar';

// Renders the two wrappers inside IonApp and reads back the labels and texts their elements end up
// with. Ionic draws after React has rendered, so the tests wait for one label or text before they
// check the others. The picker's labels are gathered through shadow roots by shadowLabels, while
// the search field's are read with plain selectors.
afterEach(cleanup);

/** Every label in the element's shadow root and in the shadow roots of its buttons. */
function shadowLabels(element: Element): string[] {
  const found: string[] = [];
  // querySelectorAll does not cross into a nested shadow root, so the walk enters that of each
  // ion-button itself. A label held by both the button and its inner element is listed twice.
  const visit = (root: ShadowRoot) => {
    for (const inner of root.querySelectorAll('*')) {
      const label = inner.getAttribute('aria-label');
      if (label !== null) found.push(label);
      if (inner.shadowRoot && inner.localName === 'ion-button') visit(inner.shadowRoot);
    }
  };
  if (element.shadowRoot) visit(element.shadowRoot);
  return found;
}

/**
 * Matches what is left in English: "Today, lundi 1 juin" by its start, "Select a month" by its
 * first word.
 */
const ENGLISH = /Previous month|Next month|year picker|^Today|Select /;

describe('IonDatetime', () => {
  it('draws its calendar with French labels, a French clock label and French button texts', async () => {
    const ref = createRef<HTMLIonDatetimeElement>();
    const { container } = render(
      <IonApp>
        <IonDatetime ref={ref} presentation="date-time" locale="fr-FR" />
      </IonApp>,
    );
    const picker = container.querySelector('ion-datetime')!;
    // Waiting for a French label covers both steps, the drawing and the relabelling that follows
    // it.
    await waitFor(() => expect(shadowLabels(picker)).toContain('Mois suivant'));
    const labels = shadowLabels(picker);
    expect(labels).toEqual(
      expect.arrayContaining([
        "Afficher le choix du mois et de l'année",
        'Mois précédent',
        'Mois suivant',
      ]),
    );
    // today is named as such, in French, with its own date
    expect(labels.filter((label) => label.startsWith("Aujourd'hui, "))).toHaveLength(1);
    expect(labels.filter((label) => ENGLISH.test(label))).toEqual([]);
    // The clock label is a slotted child of the picker, outside its shadow root, so a plain query
    // finds it and shadowLabels would not.
    expect(picker.querySelector('[slot="time-label"]')?.textContent).toBe('Heure');
    expect([picker.doneText, picker.cancelText, picker.clearText]).toEqual([
      'Terminé',
      'Annuler',
      'Effacer',
    ]);
    // the caller's ref still gets the element
    expect(ref.current).toBe(picker);
  });

  // "OK!" differs from the French default "Terminé", so finding it shows that the caller's prop
  // wins.
  it('keeps what the screen sets: its own texts and its own children', async () => {
    const { container } = render(
      <IonApp>
        <IonDatetime doneText="OK!" presentation="date">
          <span slot="title">Le jour</span>
        </IonDatetime>
      </IonApp>,
    );
    const picker = container.querySelector('ion-datetime')!;
    await waitFor(() => expect(picker.doneText).toBe('OK!'));
    expect(picker.querySelector('[slot="title"]')?.textContent).toBe('Le jour');
  });
});

describe('IonSearchbar', () => {
  // These selectors reach inside ion-searchbar without going through shadowRoot, so they rely on
  // the field being drawn in the light DOM.
  const entry = (container: HTMLElement) => container.querySelector('ion-searchbar input');
  const clear = (container: HTMLElement) =>
    container.querySelector('ion-searchbar .searchbar-clear-button');

  // The rows follow an order of preference: the label, then a hint text that is not empty, then
  // "Rechercher". An empty placeholder names nothing but is still kept as the placeholder, whereas
  // an absent one becomes "Rechercher".
  it.each<[string, { label?: string; placeholder?: string }, string]>([
    ['its label', { label: 'Rechercher un examen', placeholder: '' }, 'Rechercher un examen'],
    [
      'its hint text',
      { placeholder: 'Rechercher dans le document' },
      'Rechercher dans le document',
    ],
    ['a French word', { placeholder: '' }, 'Rechercher'],
    ['its French hint text', {}, 'Rechercher'],
  ])('names its text entry by %s, and its clear button in French', async (_, props, name) => {
    const { container } = render(
      <IonApp>
        <IonSearchbar {...props} />
      </IonApp>,
    );
    await waitFor(() => expect(entry(container)?.getAttribute('aria-label')).toBe(name));
    expect(clear(container)?.getAttribute('aria-label')).toBe('Effacer la recherche');
    const field = container.querySelector('ion-searchbar');
    expect(field?.cancelButtonText).toBe('Annuler');
    // Ionic's own hint text is "Search"
    expect(entry(container)?.getAttribute('placeholder')).toBe(props.placeholder ?? 'Rechercher');
  });

  it('follows a new label, and hands its element to the caller', async () => {
    const ref = createRef<HTMLIonSearchbarElement>();
    const { container, rerender } = render(
      <IonApp>
        <IonSearchbar ref={ref} label="Rechercher un examen" />
      </IonApp>,
    );
    await waitFor(() =>
      expect(entry(container)?.getAttribute('aria-label')).toBe('Rechercher un examen'),
    );
    // The entry already bears the first French name here, so the second must replace that one and
    // not just Ionic's English text.
    rerender(
      <IonApp>
        <IonSearchbar ref={ref} label="Rechercher un médicament" />
      </IonApp>,
    );
    await waitFor(() =>
      expect(entry(container)?.getAttribute('aria-label')).toBe('Rechercher un médicament'),
    );
    expect(ref.current).toBe(container.querySelector('ion-searchbar'));
  });
});
