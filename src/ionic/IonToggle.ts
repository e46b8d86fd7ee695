// IonToggle outside @ionic/react, to load with the screens that use it (see README.md).
import type { IonToggleCustomEvent, ToggleChangeEventDetail } from '@ionic/core';
import type { Components } from '@ionic/core/components';
import {
  defineCustomElement,
  IonToggle as IonToggleElement,
} from '@ionic/core/components/ion-toggle.js';
import type { EventName } from '@stencil/react-output-target/runtime';
import { makeComponent } from './make-component';

/**
 * Only onIonChange brings a detail; focus and blur handlers get an event whose detail is void. A
 * key here without an entry in the map below is a type error.
 */
type IonToggleEvents = {
  onIonChange: EventName<IonToggleCustomEvent<ToggleChangeEventDetail>>;
  onIonFocus: EventName<IonToggleCustomEvent<void>>;
  onIonBlur: EventName<IonToggleCustomEvent<void>>;
};

/**
 * Calling makeComponent hands over defineCustomElement as well, so importing this module prepares
 * the ion-toggle tag.
 */
export const IonToggle = /*@__PURE__*/ makeComponent<
  IonToggleElement,
  Components.IonToggle,
  IonToggleEvents
>('ion-toggle', IonToggleElement, defineCustomElement, {
  onIonChange: 'ionChange',
  onIonFocus: 'ionFocus',
  onIonBlur: 'ionBlur',
});
