// IonDatetime outside @ionic/react, to load with the screens that use it (see README.md), with
// its own texts in French: its buttons and clock label by its properties and slot, the labels it
// writes in its shadow root (month buttons, toggle, wheels, today) as it draws them.
import type { DatetimeChangeEventDetail, IonDatetimeCustomEvent } from '@ionic/core';
import type { Components } from '@ionic/core/components';
import {
  defineCustomElement,
  IonDatetime as IonDatetimeElement,
} from '@ionic/core/components/ion-datetime.js';
import type { EventName, StencilReactComponent } from '@stencil/react-output-target/runtime';
import { createElement, useCallback } from 'react';
import { DATETIME_INNER, DATETIME_TEXTS, datetimeLabel } from './french-labels';
import { makeComponent } from './make-component';
import { useFrench } from './use-french';

type IonDatetimeEvents = {
  onIonCancel: EventName<IonDatetimeCustomEvent<void>>;
  onIonChange: EventName<IonDatetimeCustomEvent<DatetimeChangeEventDetail>>;
  onIonFocus: EventName<IonDatetimeCustomEvent<void>>;
  onIonBlur: EventName<IonDatetimeCustomEvent<void>>;
};

type Datetime = StencilReactComponent<
  IonDatetimeElement,
  IonDatetimeEvents,
  Components.IonDatetime
>;

const IonicDatetime: Datetime = /*@__PURE__*/ makeComponent<
  IonDatetimeElement,
  Components.IonDatetime,
  IonDatetimeEvents
>('ion-datetime', IonDatetimeElement, defineCustomElement, {
  onIonCancel: 'ionCancel',
  onIonChange: 'ionChange',
  onIonFocus: 'ionFocus',
  onIonBlur: 'ionBlur',
});

const { timeLabel, ...BUTTON_TEXTS } = DATETIME_TEXTS;

// With large text Ionic's calendar cuts its own texts: the iOS look narrows the weekdays' names
// to 20 px boxes once the text is at 150 %, which cuts French's "dim." in two, and the month's
// name runs under the next-month buttons. They keep to their room instead (theme.css sizes
// their text to it). Ionic's own sheets come after this one, hence the priority.
const WHOLE_WEEKDAYS = [
  '.calendar-days-of-week .day-of-week { width: auto !important; height: auto !important; }',
  '.calendar-month-year-toggle { max-width: 100% !important; white-space: normal !important; }',
].join('\n');
let wholeWeekdays: CSSStyleSheet | null | undefined;

function keepWeekdaysWhole(element: HTMLElement | null): void {
  const root = element?.shadowRoot;
  if (!root) return;
  if (wholeWeekdays === undefined) {
    try {
      wholeWeekdays = new CSSStyleSheet();
      wholeWeekdays.replaceSync(WHOLE_WEEKDAYS);
    } catch {
      // an engine without style sheets of its own keeps Ionic's boxes
      wholeWeekdays = null;
    }
  }
  const sheets = root.adoptedStyleSheets as CSSStyleSheet[] | undefined;
  if (wholeWeekdays && sheets && !sheets.includes(wholeWeekdays)) {
    root.adoptedStyleSheets = [...sheets, wholeWeekdays];
  }
}

export const IonDatetime: Datetime = ({ ref, children, ...props }) => {
  const french = useFrench(ref, 'shadow', datetimeLabel, DATETIME_INNER);
  const own = useCallback(
    (element: IonDatetimeElement | null) => {
      french(element);
      keepWeekdaysWhole(element);
    },
    [french],
  );
  return createElement(
    IonicDatetime,
    { ...BUTTON_TEXTS, ...props, ref: own },
    // the label beside the clock, in place of the picker's own "Time"
    createElement('span', { slot: 'time-label' }, timeLabel),
    children,
  );
};
