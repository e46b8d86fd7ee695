// IonMenuButton outside @ionic/react, to load with the signed-in screens (see README.md).
import type { Components } from '@ionic/core/components';
import {
  defineCustomElement,
  IonMenuButton as IonMenuButtonElement,
} from '@ionic/core/components/ion-menu-button.js';
import { makeComponent } from './make-component';

export const IonMenuButton = /*@__PURE__*/ makeComponent<
  IonMenuButtonElement,
  Components.IonMenuButton
>('ion-menu-button', IonMenuButtonElement, defineCustomElement);
