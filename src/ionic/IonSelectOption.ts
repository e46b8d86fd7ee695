// IonSelectOption outside @ionic/react, to load with the screens that use it (see README.md).
import type { Components } from '@ionic/core/components';
import {
  defineCustomElement,
  IonSelectOption as IonSelectOptionElement,
} from '@ionic/core/components/ion-select-option.js';
import { makeComponent } from './make-component';

export const IonSelectOption = /*@__PURE__*/ makeComponent<
  IonSelectOptionElement,
  Components.IonSelectOption
>('ion-select-option', IonSelectOptionElement, defineCustomElement);
