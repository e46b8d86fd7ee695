// IonMenuButton outside @ionic/react, to load with the signed-in screens (see README.md).
import type { Components } from '@ionic/core/components';
import {
  defineCustomElement,
  IonMenuButton as IonMenuButtonElement,
} from '@ionic/core/components/ion-menu-button.js';
import { createComponent, type StencilReactComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

type IonMenuButtonEvents = NonNullable<unknown>;

export const IonMenuButton: StencilReactComponent<
  IonMenuButtonElement,
  IonMenuButtonEvents,
  Components.IonMenuButton
> = /*@__PURE__*/ createComponent<
  IonMenuButtonElement,
  IonMenuButtonEvents,
  Components.IonMenuButton
>({
  tagName: 'ion-menu-button',
  elementClass: IonMenuButtonElement,
  react: React,
  events: {},
  defineCustomElement,
});
