// IonItemOptions outside @ionic/react, to load with the screens that use it (see README.md).
import type { IonItemOptionsCustomEvent } from '@ionic/core';
import type { Components } from '@ionic/core/components';
import {
  defineCustomElement,
  IonItemOptions as IonItemOptionsElement,
} from '@ionic/core/components/ion-item-options.js';
import type { EventName } from '@stencil/react-output-target/runtime';
import { makeComponent } from './make-component';

/**
 * Wraps the element holding an item's swipe buttons as a React component, with its swipe event as
 * a prop. The event's detail is typed `unknown`, so a handler has to narrow it before reading
 * anything from it.
 */
type IonItemOptionsEvents = {
  onIonSwipe: EventName<IonItemOptionsCustomEvent<unknown>>;
};

export const IonItemOptions = /*@__PURE__*/ makeComponent<
  IonItemOptionsElement,
  Components.IonItemOptions,
  IonItemOptionsEvents
>('ion-item-options', IonItemOptionsElement, defineCustomElement, {
  onIonSwipe: 'ionSwipe',
});
