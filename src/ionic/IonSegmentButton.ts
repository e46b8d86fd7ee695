// IonSegmentButton outside @ionic/react, to load with the screens that use it (see README.md).
import type { Components } from '@ionic/core/components';
import {
  defineCustomElement,
  IonSegmentButton as IonSegmentButtonElement,
} from '@ionic/core/components/ion-segment-button.js';
import { makeComponent } from './make-component';

export const IonSegmentButton = /*@__PURE__*/ makeComponent<
  IonSegmentButtonElement,
  Components.IonSegmentButton
>('ion-segment-button', IonSegmentButtonElement, defineCustomElement);
