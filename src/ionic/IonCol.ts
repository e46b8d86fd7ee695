// IonCol outside @ionic/react, to load with the screens that use it (see README.md).
import type { Components } from '@ionic/core/components';
import { defineCustomElement, IonCol as IonColElement } from '@ionic/core/components/ion-col.js';
import { makeComponent } from './make-component';

export const IonCol = /*@__PURE__*/ makeComponent<IonColElement, Components.IonCol>(
  'ion-col',
  IonColElement,
  defineCustomElement,
);
