// IonText outside @ionic/react, to load with the screens that use it (see README.md).
import type { Components } from '@ionic/core/components';
import { defineCustomElement, IonText as IonTextElement } from '@ionic/core/components/ion-text.js';
import { createComponent, type StencilReactComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

type IonTextEvents = NonNullable<unknown>;

export const IonText: StencilReactComponent<IonTextElement, IonTextEvents, Components.IonText> =
  /*@__PURE__*/ createComponent<IonTextElement, IonTextEvents, Components.IonText>({
    tagName: 'ion-text',
    elementClass: IonTextElement,
    react: React,
    events: {},
    defineCustomElement,
  });
