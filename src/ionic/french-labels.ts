// Ionic writes a few screen-reader labels of its own, in English, with no property to change
// them (inside its components, some in their shadow roots). These are put into French where
// Ionic writes them, and kept so when it writes them again. Pure DOM: no React, no Ionic.

/** The French for a label Ionic wrote; undefined leaves the label as it is. */
export type Relabel = (label: string, element: Element) => string | undefined;

const isElement = (node: Node): node is Element => node.nodeType === 1;

/**
 * Keeps the labels under `root` (an element or a shadow root) in French: every `aria-label` that
 * `relabel` has a French text for is replaced, now and each time Ionic writes one again (a new
 * month drawn, a wheel shown). The shadow roots of the elements that match `into` are watched
 * too: those components copy a label into their own shadow root before it could be put into
 * French. Gives the function that stops watching.
 */
export function keepFrench(
  root: Element | ShadowRoot,
  relabel: Relabel,
  into?: string,
): () => void {
  const stops: (() => void)[] = [];
  const inner = new WeakSet<ShadowRoot>();
  const fix = (element: Element) => {
    const label = element.getAttribute('aria-label');
    if (label === null) return;
    const french = relabel(label, element);
    // the French label itself asks for nothing more, so the watch does not feed itself
    if (french !== undefined && french !== label) element.setAttribute('aria-label', french);
  };
  const enter = (element: Element) => {
    const shadow = element.shadowRoot;
    if (!into || !shadow || inner.has(shadow) || !element.matches(into)) return;
    inner.add(shadow);
    stops.push(keepFrench(shadow, relabel));
  };
  const fixAll = (node: Element | ShadowRoot) => {
    if (isElement(node)) {
      fix(node);
      enter(node);
    }
    for (const element of node.querySelectorAll('[aria-label]')) fix(element);
    if (into) for (const element of node.querySelectorAll(into)) enter(element);
  };
  const observer = new MutationObserver((changes) => {
    for (const change of changes) {
      if (change.type === 'attributes' && isElement(change.target)) fix(change.target);
      for (const added of change.addedNodes) if (isElement(added)) fixAll(added);
    }
  });
  observer.observe(root, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ['aria-label'],
  });
  fixAll(root);
  return () => {
    observer.disconnect();
    for (const stop of stops.splice(0)) stop();
  };
}

/** A relabel from a table of Ionic's English labels. */
export const fromTable =
  (table: Readonly<Record<string, string>>): Relabel =>
  (label) =>
    Object.hasOwn(table, label) ? table[label] : undefined;

/** The date-and-time picker: its month buttons, its toggle, its wheels. */
export const DATETIME_LABELS: Readonly<Record<string, string>> = {
  'Previous month': 'Mois précédent',
  'Next month': 'Mois suivant',
  'Show year picker': "Afficher le choix du mois et de l'année",
  'Hide year picker': "Masquer le choix du mois et de l'année",
  'Select a date': 'Choisir la date',
  'Select a day': 'Choisir le jour',
  'Select a month': 'Choisir le mois',
  'Select a year': "Choisir l'année",
  'Select an hour': "Choisir l'heure",
  'Select a minute': 'Choisir les minutes',
  'Select a day period': "Choisir le matin ou l'après-midi",
  'Select a value': 'Choisir une valeur',
};

/** What the picker writes before the name of today in the calendar ("Today, lundi 1 juin"). */
const TODAY = 'Today, ';

/** The wheels and buttons take their label into their own shadow roots as they are made. */
export const DATETIME_INNER = 'ion-picker-column, ion-button';

/** The date-and-time picker's labels in French; a day keeps its own (French) name. */
export const datetimeLabel: Relabel = (label, element) =>
  label.startsWith(TODAY)
    ? `Aujourd'hui, ${label.slice(TODAY.length)}`
    : fromTable(DATETIME_LABELS)(label, element);

/** The texts the picker shows on its own buttons and beside its clock. */
export const DATETIME_TEXTS = {
  doneText: 'Terminé',
  cancelText: 'Annuler',
  clearText: 'Effacer',
  timeLabel: 'Heure',
} as const;

/** The search field: its text entry, its clear button and its cancel button. */
export const SEARCHBAR_TEXTS = {
  input: 'Rechercher',
  clear: 'Effacer la recherche',
  cancelButtonText: 'Annuler',
} as const;

/** The search field's labels in French: the text entry is named `input`. */
export const searchbarLabel =
  (input: string): Relabel =>
  (label, element) => {
    if (element.localName === 'input') return input;
    return label === 'reset' ? SEARCHBAR_TEXTS.clear : undefined;
  };

/** The handle of a sheet, which a finger drags down to close it. */
export const MODAL_LABELS: Readonly<Record<string, string>> = {
  'Activate to adjust the size of the dialog overlaying the screen':
    'Faire glisser vers le bas pour fermer la fenêtre',
};
