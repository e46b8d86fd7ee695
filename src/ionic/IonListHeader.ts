// IonListHeader outside @ionic/react, to load with the screens that use it (see README.md).
import type { Components } from '@ionic/core/components';
import {
  defineCustomElement,
  IonListHeader as IonListHeaderElement,
} from '@ionic/core/components/ion-list-header.js';
import { createComponent, type StencilReactComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

type IonListHeaderEvents = NonNullable<unknown>;

export const IonListHeader: StencilReactComponent<
  IonListHeaderElement,
  IonListHeaderEvents,
  Components.IonListHeader
> = /*@__PURE__*/ createComponent<
  IonListHeaderElement,
  IonListHeaderEvents,
  Components.IonListHeader
>({
  tagName: 'ion-list-header',
  elementClass: IonListHeaderElement,
  react: React,
  events: {},
  defineCustomElement,
});
