// IonRow outside @ionic/react, to load with the screens that use it (see README.md).
import type { Components } from '@ionic/core/components';
import { defineCustomElement, IonRow as IonRowElement } from '@ionic/core/components/ion-row.js';
import { createComponent, type StencilReactComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

type IonRowEvents = NonNullable<unknown>;

export const IonRow: StencilReactComponent<IonRowElement, IonRowEvents, Components.IonRow> =
  /*@__PURE__*/ createComponent<IonRowElement, IonRowEvents, Components.IonRow>({
    tagName: 'ion-row',
    elementClass: IonRowElement,
    react: React,
    events: {},
    defineCustomElement,
  });
