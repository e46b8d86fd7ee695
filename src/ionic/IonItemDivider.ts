// IonItemDivider outside @ionic/react, to load with the screens that use it (see README.md).
import type { Components } from '@ionic/core/components';
import {
  defineCustomElement,
  IonItemDivider as IonItemDividerElement,
} from '@ionic/core/components/ion-item-divider.js';
import { makeComponent } from './make-component';

export const IonItemDivider = /*@__PURE__*/ makeComponent<
  IonItemDividerElement,
  Components.IonItemDivider
>('ion-item-divider', IonItemDividerElement, defineCustomElement);
