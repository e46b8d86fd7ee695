// IonSelect outside @ionic/react, to load with the screens that use it (see README.md).
import type { IonSelectCustomEvent, SelectChangeEventDetail } from '@ionic/core';
import type { Components } from '@ionic/core/components';
import {
  defineCustomElement,
  IonSelect as IonSelectElement,
} from '@ionic/core/components/ion-select.js';
import type { EventName } from '@stencil/react-output-target/runtime';
import { makeComponent } from './make-component';

/**
 * Gives each event prop the event its handler receives; only onIonChange carries a detail, the
 * other four have a void one. makeComponent checks the name map against these keys, so a prop
 * added here needs its DOM name there.
 */
type IonSelectEvents = {
  onIonChange: EventName<IonSelectCustomEvent<SelectChangeEventDetail>>;
  onIonCancel: EventName<IonSelectCustomEvent<void>>;
  onIonDismiss: EventName<IonSelectCustomEvent<void>>;
  onIonFocus: EventName<IonSelectCustomEvent<void>>;
  onIonBlur: EventName<IonSelectCustomEvent<void>>;
};

/**
 * The PURE mark lets a bundler drop this call when IonSelect is unused.
 */
export const IonSelect = /*@__PURE__*/ makeComponent<
  IonSelectElement,
  Components.IonSelect,
  IonSelectEvents
>('ion-select', IonSelectElement, defineCustomElement, {
  onIonChange: 'ionChange',
  onIonCancel: 'ionCancel',
  onIonDismiss: 'ionDismiss',
  onIonFocus: 'ionFocus',
  onIonBlur: 'ionBlur',
});
