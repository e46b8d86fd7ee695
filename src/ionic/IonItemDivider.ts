// IonItemDivider outside @ionic/react, to load with the screens that use it (see README.md).
import type { Components } from '@ionic/core/components';
import {
  defineCustomElement,
  IonItemDivider as IonItemDividerElement,
} from '@ionic/core/components/ion-item-divider.js';
import { createComponent, type StencilReactComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

type IonItemDividerEvents = NonNullable<unknown>;

export const IonItemDivider: StencilReactComponent<
  IonItemDividerElement,
  IonItemDividerEvents,
  Components.IonItemDivider
> = /*@__PURE__*/ createComponent<
  IonItemDividerElement,
  IonItemDividerEvents,
  Components.IonItemDivider
>({
  tagName: 'ion-item-divider',
  elementClass: IonItemDividerElement,
  react: React,
  events: {},
  defineCustomElement,
});
