// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import {
  MODAL_LABELS,
  datetimeLabel,
  fromTable,
  keepFrench,
  searchbarLabel,
} from './french-labels';

const stops: (() => void)[] = [];
afterEach(() => {
  for (const stop of stops.splice(0)) stop();
  document.body.replaceChildren();
});

/** A host with a shadow root, as Ionic draws its components (names Ionic has not taken). */
function host(tag: string, inner: string): HTMLElement {
  const element = document.createElement(tag);
  element.attachShadow({ mode: 'open' }).innerHTML = inner;
  document.body.append(element);
  return element;
}

const watch = (...args: Parameters<typeof keepFrench>) => {
  const stop = keepFrench(...args);
  stops.push(stop);
  return stop;
};

/**
 * Once every change made so far has reached the watches made before this call: mutation
 * observers are told in the order they were made, so a watch hears of a change before this
 * observer of our own hears of its own.
 */
const settled = () =>
  new Promise<void>((done) => {
    const mark = document.createElement('div');
    const observer = new MutationObserver(() => {
      observer.disconnect();
      done();
    });
    observer.observe(mark, { attributes: true });
    mark.setAttribute('data-mark', '');
  });

const labels = (root: ParentNode) =>
  [...root.querySelectorAll('[aria-label]')].map((element) => element.getAttribute('aria-label'));

describe('the French of the labels Ionic writes', () => {
  it.each([
    ['Previous month', 'Mois précédent'],
    ['Next month', 'Mois suivant'],
    ['Show year picker', "Afficher le choix du mois et de l'année"],
    ['Hide year picker', "Masquer le choix du mois et de l'année"],
    ['Select a month', 'Choisir le mois'],
    ['Select a year', "Choisir l'année"],
    ['Select an hour', "Choisir l'heure"],
    ['Select a minute', 'Choisir les minutes'],
    ['Today, jeudi 24 décembre', "Aujourd'hui, jeudi 24 décembre"],
    // a day's own name is already French; a label Ionic did not write is left alone
    ['vendredi 25 décembre', undefined],
    ['Todayish', undefined],
    ['toString', undefined],
  ])('the picker: %j becomes %j', (english, french) => {
    expect(datetimeLabel(english, document.createElement('button'))).toBe(french);
  });

  it('the search field: its text entry takes the name given, its clear button its own', () => {
    const relabel = searchbarLabel('Rechercher un examen');
    expect(relabel('search text', document.createElement('input'))).toBe('Rechercher un examen');
    expect(relabel('reset', document.createElement('button'))).toBe('Effacer la recherche');
    expect(relabel('Annuler', document.createElement('button'))).toBeUndefined();
  });
});

describe('keepFrench', () => {
  it('puts what is drawn already into French, and leaves the rest', () => {
    const picker = host(
      'test-picker',
      '<button aria-label="Previous month"></button><button aria-label="lundi 1 juin"></button>',
    );
    watch(picker.shadowRoot!, datetimeLabel);
    expect(labels(picker.shadowRoot!)).toEqual(['Mois précédent', 'lundi 1 juin']);
  });

  it('follows what Ionic draws later: new elements, and labels written again', async () => {
    const picker = host('test-picker', '<button aria-label="Show year picker"></button>');
    const shadow = picker.shadowRoot!;
    watch(shadow, datetimeLabel);
    const toggle = shadow.querySelector('button')!;
    // the toggle is opened: Ionic writes its other label, and draws the two wheels
    toggle.setAttribute('aria-label', 'Hide year picker');
    const wheels = document.createElement('div');
    wheels.innerHTML =
      '<div aria-label="Select a month"></div><div><div aria-label="Select a year"></div></div>';
    shadow.append(wheels);
    await settled();
    expect(labels(shadow)).toEqual([
      "Masquer le choix du mois et de l'année",
      'Choisir le mois',
      "Choisir l'année",
    ]);
  });

  it('follows the labels inside the shadow roots of the components named, and only those', async () => {
    const picker = host('test-picker', '');
    const shadow = picker.shadowRoot!;
    watch(shadow, datetimeLabel, 'test-column');
    // a wheel copies its label into its own shadow root; a button keeps its own
    const column = document.createElement('test-column');
    column.setAttribute('aria-label', 'Select an hour');
    const slider = document.createElement('div');
    slider.setAttribute('aria-label', 'Select an hour');
    column.attachShadow({ mode: 'open' }).append(slider);
    const button = document.createElement('test-button');
    const inner = document.createElement('button');
    inner.setAttribute('aria-label', 'Next month');
    button.attachShadow({ mode: 'open' }).append(inner);
    shadow.append(column, button);
    await settled();
    expect(column.getAttribute('aria-label')).toBe("Choisir l'heure");
    expect(slider.getAttribute('aria-label')).toBe("Choisir l'heure");
    expect(inner.getAttribute('aria-label')).toBe('Next month');
    // the wheel draws its label again later
    slider.setAttribute('aria-label', 'Select a minute');
    await settled();
    expect(slider.getAttribute('aria-label')).toBe('Choisir les minutes');
  });

  it('writes each label once: a French label is no change to make', async () => {
    const modal = host('test-sheet', '<button aria-label="x"></button>');
    let written = 0;
    const stop = watch(modal.shadowRoot!, (label) => {
      written += 1;
      return label === 'x' ? 'y' : undefined;
    });
    await settled();
    // one look at the label as found, one at the label it was given
    expect(written).toBe(2);
    expect(labels(modal.shadowRoot!)).toEqual(['y']);
    stop();
  });

  it('stops watching, in the shadow roots it entered too', async () => {
    const picker = host('test-picker', '');
    const column = document.createElement('test-column');
    const slider = document.createElement('div');
    column.attachShadow({ mode: 'open' }).append(slider);
    picker.shadowRoot!.append(column);
    const stop = watch(picker.shadowRoot!, datetimeLabel, 'test-column');
    stop();
    const late = document.createElement('button');
    late.setAttribute('aria-label', 'Next month');
    picker.shadowRoot!.append(late);
    slider.setAttribute('aria-label', 'Select a minute');
    await settled();
    expect(late.getAttribute('aria-label')).toBe('Next month');
    expect(slider.getAttribute('aria-label')).toBe('Select a minute');
  });

  it("names a sheet's handle in French", () => {
    const modal = host(
      'test-sheet',
      '<button class="modal-handle" aria-label="Activate to adjust the size of the dialog overlaying the screen"></button>',
    );
    watch(modal.shadowRoot!, fromTable(MODAL_LABELS));
    expect(labels(modal.shadowRoot!)).toEqual(['Faire glisser vers le bas pour fermer la fenêtre']);
  });
});
