// IonItemOption outside @ionic/react, to load with the screens that use it (see README.md).
import type { Components } from '@ionic/core/components';
import {
  defineCustomElement,
  IonItemOption as IonItemOptionElement,
} from '@ionic/core/components/ion-item-option.js';
import { makeComponent } from './make-component';

export const IonItemOption = /*@__PURE__*/ makeComponent<
  IonItemOptionElement,
  Components.IonItemOption
>('ion-item-option', IonItemOptionElement, defineCustomElement);
