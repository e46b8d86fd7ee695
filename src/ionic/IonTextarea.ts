// IonTextarea outside @ionic/react, to load with the screens that use it (see README.md).
import type {
  IonTextareaCustomEvent,
  TextareaChangeEventDetail,
  TextareaInputEventDetail,
} from '@ionic/core';
import type { Components } from '@ionic/core/components';
import {
  defineCustomElement,
  IonTextarea as IonTextareaElement,
} from '@ionic/core/components/ion-textarea.js';
import type { EventName } from '@stencil/react-output-target/runtime';
import { makeComponent } from './make-component';

/**
 * Change and input have detail types of their own, while blur and focus carry the browser's
 * FocusEvent as their detail, so a handler reads it from event.detail.
 */
type IonTextareaEvents = {
  onIonChange: EventName<IonTextareaCustomEvent<TextareaChangeEventDetail>>;
  onIonInput: EventName<IonTextareaCustomEvent<TextareaInputEventDetail>>;
  onIonBlur: EventName<IonTextareaCustomEvent<FocusEvent>>;
  onIonFocus: EventName<IonTextareaCustomEvent<FocusEvent>>;
};

/**
 * These types are gone at run time, so the strings below do the wiring. Each is its prop without
 * "on" and with a small first letter, which the type checker enforces.
 */
export const IonTextarea = /*@__PURE__*/ makeComponent<
  IonTextareaElement,
  Components.IonTextarea,
  IonTextareaEvents
>('ion-textarea', IonTextareaElement, defineCustomElement, {
  onIonChange: 'ionChange',
  onIonInput: 'ionInput',
  onIonBlur: 'ionBlur',
  onIonFocus: 'ionFocus',
});
