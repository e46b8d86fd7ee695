// @vitest-environment jsdom
// Each wrapper draws its own Ionic element, defined, and hands each of its element's events to
// the prop of that name, as the screens rely on.
import { IonApp } from '@ionic/react';
import { cleanup, render } from '@testing-library/react';
import { createElement, type FunctionComponent } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { IonCol } from './IonCol';
import { IonDatetime } from './IonDatetime';
import { IonGrid } from './IonGrid';
import { IonInput } from './IonInput';
import { IonItem } from './IonItem';
import { IonItemDivider } from './IonItemDivider';
import { IonItemOption } from './IonItemOption';
import { IonItemOptions } from './IonItemOptions';
import { IonItemSliding } from './IonItemSliding';
import { IonLabel } from './IonLabel';
import { IonList } from './IonList';
import { IonListHeader } from './IonListHeader';
import { IonMenu } from './IonMenu';
import { IonMenuButton } from './IonMenuButton';
import { IonMenuToggle } from './IonMenuToggle';
import { IonRow } from './IonRow';
import { IonSearchbar } from './IonSearchbar';
import { IonSegment } from './IonSegment';
import { IonSegmentButton } from './IonSegmentButton';
import { IonSelect } from './IonSelect';
import { IonSelectOption } from './IonSelectOption';
import { IonText } from './IonText';
import { IonTextarea } from './IonTextarea';
import { IonToggle } from './IonToggle';

// Runs one shared test over a table of wrappers: each is rendered in IonApp with a mock handler
// per event, then its element is found by tag and sent those events by hand. The table is the only
// place that ties a wrapper to its tag and events, so a new wrapper is covered by adding a row.
// cleanup unmounts the tree between rows, so no row finds an element left by another.
afterEach(cleanup);

/**
 * A row holds the test's name, the component, its tag and its DOM event names. The component is
 * unknown because the wrappers' prop types differ from one another.
 */
const WRAPPERS: [string, unknown, string, string[]][] = [
  ['IonCol', IonCol, 'ion-col', []],
  ['IonDatetime', IonDatetime, 'ion-datetime', ['ionCancel', 'ionChange', 'ionFocus', 'ionBlur']],
  ['IonGrid', IonGrid, 'ion-grid', []],
  ['IonInput', IonInput, 'ion-input', ['ionInput', 'ionChange', 'ionBlur', 'ionFocus']],
  ['IonItem', IonItem, 'ion-item', []],
  ['IonItemDivider', IonItemDivider, 'ion-item-divider', []],
  ['IonItemOption', IonItemOption, 'ion-item-option', []],
  ['IonItemOptions', IonItemOptions, 'ion-item-options', ['ionSwipe']],
  ['IonItemSliding', IonItemSliding, 'ion-item-sliding', ['ionDrag']],
  ['IonLabel', IonLabel, 'ion-label', []],
  ['IonList', IonList, 'ion-list', []],
  ['IonListHeader', IonListHeader, 'ion-list-header', []],
  ['IonMenu', IonMenu, 'ion-menu', ['ionWillOpen', 'ionWillClose', 'ionDidOpen', 'ionDidClose']],
  ['IonMenuButton', IonMenuButton, 'ion-menu-button', []],
  ['IonMenuToggle', IonMenuToggle, 'ion-menu-toggle', []],
  ['IonRow', IonRow, 'ion-row', []],
  [
    'IonSearchbar',
    IonSearchbar,
    'ion-searchbar',
    ['ionInput', 'ionChange', 'ionCancel', 'ionClear', 'ionBlur', 'ionFocus'],
  ],
  ['IonSegment', IonSegment, 'ion-segment', ['ionChange']],
  ['IonSegmentButton', IonSegmentButton, 'ion-segment-button', []],
  [
    'IonSelect',
    IonSelect,
    'ion-select',
    ['ionChange', 'ionCancel', 'ionDismiss', 'ionFocus', 'ionBlur'],
  ],
  ['IonSelectOption', IonSelectOption, 'ion-select-option', []],
  ['IonText', IonText, 'ion-text', []],
  ['IonTextarea', IonTextarea, 'ion-textarea', ['ionChange', 'ionInput', 'ionBlur', 'ionFocus']],
  ['IonToggle', IonToggle, 'ion-toggle', ['ionChange', 'ionFocus', 'ionBlur']],
];

// the menu wants the content it slides over
const PROPS: Record<string, object> = { IonMenu: { contentId: 'menu-content' } };

/** The prop a DOM event goes to: `ionChange` to `onIonChange`. */
const propOf = (event: string) => `on${event[0]?.toUpperCase()}${event.slice(1)}`;

describe('the Ionic wrappers', () => {
  it.each(WRAPPERS)(
    '%s draws its element, defined, and hands each of its events to its prop',
    (name, wrapper, tag, events) => {
      // Builds one fresh mock per event, keyed by prop: ['ionSwipe'] gives { onIonSwipe: mock }.
      // An empty list gives no handlers, and the event loop below then does nothing.
      const handlers = Object.fromEntries(events.map((event) => [propOf(event), vi.fn()]));
      // The cast lets one call pass any row its props, so the type checker does not compare them
      // with the wrapper's own here.
      const Wrapper = wrapper as FunctionComponent<Record<string, unknown>>;
      // PROPS has an entry for IonMenu alone; for other names the lookup is undefined, which
      // spreads to nothing. The content div is drawn for every row, so the menu finds the id it
      // was given.
      const { container } = render(
        <IonApp>
          {createElement(Wrapper, { ...PROPS[name], ...handlers, className: 'drawn' })}
          <div id="menu-content" />
        </IonApp>,
      );
      const element = container.querySelector(tag);
      // Looks for the one class instead of comparing the whole attribute, as Ionic adds classes of
      // its own. A missing element fails here too, since undefined is not true.
      expect(element?.classList.contains('drawn')).toBe(true);
      // Checked apart from the drawing because a browser also creates an element for an unknown
      // tag, and that element would take the class just as well.
      expect(customElements.get(tag)).toBeDefined();
      for (const event of events) {
        const fired = new CustomEvent(event, { detail: { value: event } });
        // A CustomEvent does not bubble unless asked to, so it is sent to the element itself.
        // Listeners run before dispatchEvent returns, so the handler can be checked at once,
        // without waiting.
        element?.dispatchEvent(fired);
        expect(handlers[propOf(event)]).toHaveBeenCalledExactlyOnceWith(fired);
      }
    },
  );
});
