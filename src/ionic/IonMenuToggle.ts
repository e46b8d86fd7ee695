// IonMenuToggle outside @ionic/react, to load with the side menu (see README.md).
import type { Components } from '@ionic/core/components';
import {
  defineCustomElement,
  IonMenuToggle as IonMenuToggleElement,
} from '@ionic/core/components/ion-menu-toggle.js';
import { createComponent, type StencilReactComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

type IonMenuToggleEvents = NonNullable<unknown>;

export const IonMenuToggle: StencilReactComponent<
  IonMenuToggleElement,
  IonMenuToggleEvents,
  Components.IonMenuToggle
> = /*@__PURE__*/ createComponent<
  IonMenuToggleElement,
  IonMenuToggleEvents,
  Components.IonMenuToggle
>({
  tagName: 'ion-menu-toggle',
  elementClass: IonMenuToggleElement,
  react: React,
  events: {},
  defineCustomElement,
});
