// IonRow outside @ionic/react, to load with the screens that use it (see README.md).
import type { Components } from '@ionic/core/components';
import { defineCustomElement, IonRow as IonRowElement } from '@ionic/core/components/ion-row.js';
import { makeComponent } from './make-component';

export const IonRow = /*@__PURE__*/ makeComponent<IonRowElement, Components.IonRow>(
  'ion-row',
  IonRowElement,
  defineCustomElement,
);
