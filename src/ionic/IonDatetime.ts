// IonDatetime outside @ionic/react, to load with the screens that use it (see README.md), with
// its own texts in French: its buttons and clock label by its properties and slot, the labels it
// writes in its shadow root (month buttons, toggle, wheels, today) as it draws them.
import type { DatetimeChangeEventDetail, IonDatetimeCustomEvent } from '@ionic/core';
import type { Components } from '@ionic/core/components';
import {
  defineCustomElement,
  IonDatetime as IonDatetimeElement,
} from '@ionic/core/components/ion-datetime.js';
import {
  createComponent,
  type EventName,
  type StencilReactComponent,
} from '@stencil/react-output-target/runtime';
import React, { createElement } from 'react';
import { DATETIME_INNER, DATETIME_TEXTS, datetimeLabel } from './french-labels';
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

const IonicDatetime: Datetime = /*@__PURE__*/ createComponent<
  IonDatetimeElement,
  IonDatetimeEvents,
  Components.IonDatetime
>({
  tagName: 'ion-datetime',
  elementClass: IonDatetimeElement,
  react: React,
  events: {
    onIonCancel: 'ionCancel',
    onIonChange: 'ionChange',
    onIonFocus: 'ionFocus',
    onIonBlur: 'ionBlur',
  } as IonDatetimeEvents,
  defineCustomElement,
});

const { timeLabel, ...BUTTON_TEXTS } = DATETIME_TEXTS;

export const IonDatetime: Datetime = ({ ref, children, ...props }) => {
  const french = useFrench(ref, 'shadow', datetimeLabel, DATETIME_INNER);
  return createElement(
    IonicDatetime,
    { ...BUTTON_TEXTS, ...props, ref: french },
    // the label beside the clock, in place of the picker's own "Time"
    createElement('span', { slot: 'time-label' }, timeLabel),
    children,
  );
};
