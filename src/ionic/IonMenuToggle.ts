// IonMenuToggle outside @ionic/react, to load with the side menu (see README.md).
import type { Components } from '@ionic/core/components';
import {
  defineCustomElement,
  IonMenuToggle as IonMenuToggleElement,
} from '@ionic/core/components/ion-menu-toggle.js';
import { makeComponent } from './make-component';

export const IonMenuToggle = /*@__PURE__*/ makeComponent<
  IonMenuToggleElement,
  Components.IonMenuToggle
>('ion-menu-toggle', IonMenuToggleElement, defineCustomElement);
