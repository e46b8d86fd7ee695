// IonItemSliding outside @ionic/react, to load with the screens that use it (see README.md).
import type { IonItemSlidingCustomEvent } from '@ionic/core';
import type { Components } from '@ionic/core/components';
import {
  defineCustomElement,
  IonItemSliding as IonItemSlidingElement,
} from '@ionic/core/components/ion-item-sliding.js';
import type { EventName } from '@stencil/react-output-target/runtime';
import { makeComponent } from './make-component';

/**
 * Wraps Ionic's sliding item as a React component that reports drags through `onIonDrag`. The
 * detail is left `unknown`, so a handler must check its shape before using a value such as the
 * drag distance.
 */
type IonItemSlidingEvents = {
  onIonDrag: EventName<IonItemSlidingCustomEvent<unknown>>;
};

export const IonItemSliding = /*@__PURE__*/ makeComponent<
  IonItemSlidingElement,
  Components.IonItemSliding,
  IonItemSlidingEvents
>('ion-item-sliding', IonItemSlidingElement, defineCustomElement, {
  onIonDrag: 'ionDrag',
});
