// IonSegment outside @ionic/react, to load with the screens that use it (see README.md).
import type { IonSegmentCustomEvent, SegmentChangeEventDetail } from '@ionic/core';
import type { Components } from '@ionic/core/components';
import {
  defineCustomElement,
  IonSegment as IonSegmentElement,
} from '@ionic/core/components/ion-segment.js';
import type { EventName } from '@stencil/react-output-target/runtime';
import { makeComponent } from './make-component';

/**
 * Wraps Ionic's segment as a React component whose one mapped event, `ionChange`, reaches the
 * screen as `onIonChange`. A handler reads the newly selected value from the event's `detail`,
 * typed by `SegmentChangeEventDetail`.
 */
type IonSegmentEvents = {
  onIonChange: EventName<IonSegmentCustomEvent<SegmentChangeEventDetail>>;
};

export const IonSegment = /*@__PURE__*/ makeComponent<
  IonSegmentElement,
  Components.IonSegment,
  IonSegmentEvents
>('ion-segment', IonSegmentElement, defineCustomElement, {
  onIonChange: 'ionChange',
});
