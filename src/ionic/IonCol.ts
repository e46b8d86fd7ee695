// IonCol outside @ionic/react, to load with the screens that use it (see README.md).
import type { Components } from '@ionic/core/components';
import { defineCustomElement, IonCol as IonColElement } from '@ionic/core/components/ion-col.js';
import { createComponent, type StencilReactComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

type IonColEvents = NonNullable<unknown>;

export const IonCol: StencilReactComponent<IonColElement, IonColEvents, Components.IonCol> =
  /*@__PURE__*/ createComponent<IonColElement, IonColEvents, Components.IonCol>({
    tagName: 'ion-col',
    elementClass: IonColElement,
    react: React,
    events: {},
    defineCustomElement,
  });
