// For the screen tests of the forms: what a screen reader reads of a form control, by the ARIA
// rules the forms use (aria-labelledby, aria-label, a label element; aria-describedby), and
// Ionic's drawing of a change, which comes on its next animation frames.

/** The text a reference to the element reads: its text, without what is hidden from readers. */
function readText(element: Element): string {
  let text = '';
  for (const node of element.childNodes) {
    if (node.nodeType === Node.TEXT_NODE) text += node.textContent ?? '';
    else if (node instanceof Element && node.getAttribute('aria-hidden') !== 'true') {
      text += readText(node);
    }
  }
  return text;
}

const squeeze = (text: string) => text.replace(/\s+/g, ' ').trim();

/** The accessible name and description of the control, whitespace collapsed. */
export function accessibleOf(control: Element): { name: string; description: string } {
  const root = control.getRootNode() as Document | ShadowRoot;
  const referenced = (attribute: string) =>
    (control.getAttribute(attribute) ?? '')
      .split(/\s+/)
      .filter(Boolean)
      .map((id) => root.getElementById(id))
      .filter((element): element is HTMLElement => element !== null);
  const labelledBy = referenced('aria-labelledby');
  const labels =
    control instanceof HTMLInputElement || control instanceof HTMLTextAreaElement
      ? [...(control.labels ?? [])]
      : [];
  const name =
    labelledBy.length > 0
      ? labelledBy.map(readText).join(' ')
      : (control.getAttribute('aria-label') ?? labels.map(readText).join(' '));
  return {
    name: squeeze(name),
    description: squeeze(referenced('aria-describedby').map(readText).join(' ')),
  };
}

/** The native control of an Ionic input, textarea or select, where its name and description are. */
export function nativeControl(field: Element): Element {
  const control =
    field.tagName === 'ION-SELECT'
      ? field.shadowRoot?.querySelector('button')
      : field.querySelector('input:not(.cloned-input), textarea');
  if (!control) throw new Error(`${field.tagName} has no native control`);
  return control;
}
