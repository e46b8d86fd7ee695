// IonItemOption outside @ionic/react, to load with the screens that use it (see README.md).
import type { Components } from '@ionic/core/components';
import {
  defineCustomElement,
  IonItemOption as IonItemOptionElement,
} from '@ionic/core/components/ion-item-option.js';
import { createComponent, type StencilReactComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

type IonItemOptionEvents = NonNullable<unknown>;

export const IonItemOption: StencilReactComponent<
  IonItemOptionElement,
  IonItemOptionEvents,
  Components.IonItemOption
> = /*@__PURE__*/ createComponent<
  IonItemOptionElement,
  IonItemOptionEvents,
  Components.IonItemOption
>({
  tagName: 'ion-item-option',
  elementClass: IonItemOptionElement,
  react: React,
  events: {},
  defineCustomElement,
});
