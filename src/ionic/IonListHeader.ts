// IonListHeader outside @ionic/react, to load with the screens that use it (see README.md).
import type { Components } from '@ionic/core/components';
import {
  defineCustomElement,
  IonListHeader as IonListHeaderElement,
} from '@ionic/core/components/ion-list-header.js';
import { makeComponent } from './make-component';

export const IonListHeader = /*@__PURE__*/ makeComponent<
  IonListHeaderElement,
  Components.IonListHeader
>('ion-list-header', IonListHeaderElement, defineCustomElement);
