// IonInput outside @ionic/react, to load with the screens that use it (see README.md).
import type {
  InputChangeEventDetail,
  InputInputEventDetail,
  IonInputCustomEvent,
} from '@ionic/core';
import type { Components } from '@ionic/core/components';
import {
  defineCustomElement,
  IonInput as IonInputElement,
} from '@ionic/core/components/ion-input.js';
import type { EventName } from '@stencil/react-output-target/runtime';
import { makeComponent } from './make-component';

/**
 * Wraps Ionic's text field as a React component with four typed events. This type gives handlers
 * their event details, and the map passed to `makeComponent` ties the same prop names to the
 * element's own events, so an event added to one needs the other.
 */
type IonInputEvents = {
  onIonInput: EventName<IonInputCustomEvent<InputInputEventDetail>>;
  onIonChange: EventName<IonInputCustomEvent<InputChangeEventDetail>>;
  onIonBlur: EventName<IonInputCustomEvent<FocusEvent>>;
  onIonFocus: EventName<IonInputCustomEvent<FocusEvent>>;
};

/**
 * The pure mark lets a bundler drop this call when nothing imports the component.
 */
export const IonInput = /*@__PURE__*/ makeComponent<
  IonInputElement,
  Components.IonInput,
  IonInputEvents
>('ion-input', IonInputElement, defineCustomElement, {
  onIonInput: 'ionInput',
  onIonChange: 'ionChange',
  onIonBlur: 'ionBlur',
  onIonFocus: 'ionFocus',
});
