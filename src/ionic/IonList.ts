// IonList outside @ionic/react, to load with the screens that use it (see README.md).
import type { Components } from '@ionic/core/components';
import { defineCustomElement, IonList as IonListElement } from '@ionic/core/components/ion-list.js';
import { makeComponent } from './make-component';

export const IonList = /*@__PURE__*/ makeComponent<IonListElement, Components.IonList>(
  'ion-list',
  IonListElement,
  defineCustomElement,
);
