// The React component of one Ionic element, made the way @ionic/react makes its own. Each wrapper
// here calls it from a module of its own, with its element's own imports (see README.md).
import {
  createComponent,
  type EventName,
  type StencilReactComponent,
} from '@stencil/react-output-target/runtime';
import React from 'react';

/** The element's events as React props, each with the event its handler receives. */
type EventProps = Record<string, EventName>;

/** The DOM event a prop listens to: `onIonChange` listens to `ionChange`. */
type DomEventName<Prop> = Prop extends `on${infer Name}` ? Uncapitalize<Name> : never;

/** Every event prop with its DOM event, none missing: `{ onIonChange: 'ionChange' }`. */
export type EventNames<E extends EventProps> = { readonly [Prop in keyof E]: DomEventName<Prop> };

/**
 * Defines the element (`defineCustomElement`) and gives its React component: the element's
 * properties as props (`C`, its interface in `Components`), and its events (`E`) as `on…` props.
 */
export function makeComponent<
  I extends HTMLElement,
  C,
  E extends EventProps = NonNullable<unknown>,
>(
  tagName: string,
  elementClass: new () => I,
  defineCustomElement: () => void,
  events?: EventNames<E>,
): StencilReactComponent<I, E, C> {
  return createComponent<I, E, C>({
    tagName,
    elementClass,
    react: React,
    // at run time the map is the names alone; the events' types live in E
    events: (events ?? {}) as E,
    defineCustomElement,
  });
}
