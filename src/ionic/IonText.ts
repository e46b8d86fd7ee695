// IonText outside @ionic/react, to load with the screens that use it (see README.md).
import type { Components } from '@ionic/core/components';
import { defineCustomElement, IonText as IonTextElement } from '@ionic/core/components/ion-text.js';
import { makeComponent } from './make-component';

export const IonText = /*@__PURE__*/ makeComponent<IonTextElement, Components.IonText>(
  'ion-text',
  IonTextElement,
  defineCustomElement,
);
