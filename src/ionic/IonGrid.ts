// IonGrid outside @ionic/react, to load with the screens that use it (see README.md).
import type { Components } from '@ionic/core/components';
import { defineCustomElement, IonGrid as IonGridElement } from '@ionic/core/components/ion-grid.js';
import { createComponent, type StencilReactComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

type IonGridEvents = NonNullable<unknown>;

export const IonGrid: StencilReactComponent<IonGridElement, IonGridEvents, Components.IonGrid> =
  /*@__PURE__*/ createComponent<IonGridElement, IonGridEvents, Components.IonGrid>({
    tagName: 'ion-grid',
    elementClass: IonGridElement,
    react: React,
    events: {},
    defineCustomElement,
  });
