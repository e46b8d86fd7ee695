// IonGrid outside @ionic/react, to load with the screens that use it (see README.md).
import type { Components } from '@ionic/core/components';
import { defineCustomElement, IonGrid as IonGridElement } from '@ionic/core/components/ion-grid.js';
import { makeComponent } from './make-component';

export const IonGrid = /*@__PURE__*/ makeComponent<IonGridElement, Components.IonGrid>(
  'ion-grid',
  IonGridElement,
  defineCustomElement,
);
