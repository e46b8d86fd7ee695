// @vitest-environment jsdom
// The helper the wrappers share, on an element of its own: the element defined when the
// component is made, its properties set as properties, its events to their props; and, for the
// type checker, a map of events that names each of them as its prop says.
import type { EventName } from '@stencil/react-output-target/runtime';
import { cleanup, render } from '@testing-library/react';
import { createRef } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { makeComponent } from './make-component';

afterEach(cleanup);

/** An element with one property, as Stencil makes them: an accessor on its prototype. */
class ProbeElement extends HTMLElement {
  #checked = false;
  get checked(): boolean {
    return this.#checked;
  }
  set checked(checked: boolean) {
    this.#checked = checked;
  }
}

interface ProbeProps {
  checked?: boolean;
}

type ProbeEvents = {
  onIonChange: EventName<CustomEvent<{ checked: boolean }>>;
  onIonFocus: EventName<CustomEvent<void>>;
};

const define = vi.fn(() => {
  if (!customElements.get('probe-toggle')) customElements.define('probe-toggle', ProbeElement);
});

const Probe = makeComponent<ProbeElement, ProbeProps, ProbeEvents>(
  'probe-toggle',
  ProbeElement,
  define,
  { onIonChange: 'ionChange', onIonFocus: 'ionFocus' },
);

describe('makeComponent', () => {
  it('defines the element once, as the component is made', () => {
    expect(define).toHaveBeenCalledOnce();
    render(<Probe />);
    render(<Probe />);
    expect(define).toHaveBeenCalledOnce();
  });

  it('sets the element property, keeps the caller ref and hands each event to its prop', () => {
    const ref = createRef<ProbeElement>();
    const changed = vi.fn((event: CustomEvent<{ checked: boolean }>) => event.detail.checked);
    const focused = vi.fn();
    const { container } = render(
      <Probe ref={ref} checked aria-label="Rappel" onIonChange={changed} onIonFocus={focused} />,
    );
    const element = container.querySelector('probe-toggle');
    expect(element).toBeInstanceOf(ProbeElement);
    expect(ref.current).toBe(element);
    expect(ref.current?.checked).toBe(true);
    expect(element?.hasAttribute('checked')).toBe(false);
    expect(element?.getAttribute('aria-label')).toBe('Rappel');
    element?.dispatchEvent(new CustomEvent('ionChange', { detail: { checked: false } }));
    expect(changed).toHaveLastReturnedWith(false);
    expect(focused).not.toHaveBeenCalled();
    element?.dispatchEvent(new CustomEvent('ionFocus'));
    expect([changed.mock.calls.length, focused.mock.calls.length]).toEqual([1, 1]);
  });

  it('makes a component without events', () => {
    const Plain = makeComponent<ProbeElement, ProbeProps>('probe-plain', ProbeElement, () => {
      if (!customElements.get('probe-plain'))
        customElements.define('probe-plain', class extends ProbeElement {});
    });
    const { container } = render(<Plain checked />);
    expect((container.querySelector('probe-plain') as ProbeElement | null)?.checked).toBe(true);
  });
});

// Never run: the type checker holds the maps and the props to the element's own types.
function _typeChecks(): void {
  // @ts-expect-error an event left out of the map
  makeComponent<ProbeElement, ProbeProps, ProbeEvents>('probe-toggle', ProbeElement, define, {
    onIonChange: 'ionChange',
  });
  makeComponent<ProbeElement, ProbeProps, ProbeEvents>('probe-toggle', ProbeElement, define, {
    onIonChange: 'ionChange',
    // @ts-expect-error a DOM event under another name than its prop's
    onIonFocus: 'ionfocus',
  });
  makeComponent<ProbeElement, ProbeProps, ProbeEvents>('probe-toggle', ProbeElement, define, {
    onIonChange: 'ionChange',
    onIonFocus: 'ionFocus',
    // @ts-expect-error an event the element does not have
    onIonBlur: 'ionBlur',
  });
  // @ts-expect-error a property of another type
  void (<Probe checked="yes" />);
  // @ts-expect-error a handler that expects another event
  void (<Probe onIonChange={(event: CustomEvent<{ value: string }>) => event.detail.value} />);
  // @ts-expect-error an event prop the element does not have
  void (<Probe onIonBlur={() => undefined} />);
}
