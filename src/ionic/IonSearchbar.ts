// IonSearchbar outside @ionic/react, to load with the screens that use it (see README.md), with
// its own texts in French: its hint text ("Rechercher" unless given), the name of its text entry
// (`label`, else its hint text, else "Rechercher"), its clear button and its cancel button.
import type {
  IonSearchbarCustomEvent,
  SearchbarChangeEventDetail,
  SearchbarInputEventDetail,
} from '@ionic/core';
import type { Components } from '@ionic/core/components';
import {
  defineCustomElement,
  IonSearchbar as IonSearchbarElement,
} from '@ionic/core/components/ion-searchbar.js';
import type { EventName } from '@stencil/react-output-target/runtime';
import { createElement, useMemo, type ComponentProps } from 'react';
import { SEARCHBAR_TEXTS, searchbarLabel } from './french-labels';
import { makeComponent } from './make-component';
import { useFrench } from './use-french';

type IonSearchbarEvents = {
  onIonInput: EventName<IonSearchbarCustomEvent<SearchbarInputEventDetail>>;
  onIonChange: EventName<IonSearchbarCustomEvent<SearchbarChangeEventDetail>>;
  onIonCancel: EventName<IonSearchbarCustomEvent<void>>;
  onIonClear: EventName<IonSearchbarCustomEvent<void>>;
  onIonBlur: EventName<IonSearchbarCustomEvent<void>>;
  onIonFocus: EventName<IonSearchbarCustomEvent<void>>;
};

const IonicSearchbar = /*@__PURE__*/ makeComponent<
  IonSearchbarElement,
  Components.IonSearchbar,
  IonSearchbarEvents
>('ion-searchbar', IonSearchbarElement, defineCustomElement, {
  onIonInput: 'ionInput',
  onIonChange: 'ionChange',
  onIonCancel: 'ionCancel',
  onIonClear: 'ionClear',
  onIonBlur: 'ionBlur',
  onIonFocus: 'ionFocus',
});

export type IonSearchbarProps = ComponentProps<typeof IonicSearchbar> & {
  /** what a screen reader calls the text entry */
  label?: string;
};

export function IonSearchbar({
  label,
  placeholder = SEARCHBAR_TEXTS.input,
  ref,
  ...props
}: IonSearchbarProps) {
  const name = label ?? (placeholder === '' ? SEARCHBAR_TEXTS.input : placeholder);
  const relabel = useMemo(() => searchbarLabel(name), [name]);
  // the field draws its text entry and buttons in its own element, not in a shadow root
  const french = useFrench(ref, 'light', relabel);
  return createElement(IonicSearchbar, {
    cancelButtonText: SEARCHBAR_TEXTS.cancelButtonText,
    ...props,
    placeholder,
    ref: french,
  });
}
