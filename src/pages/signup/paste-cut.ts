// A field's maxlength cuts a pasted text without a word: the field then says it did.
import { useState, type ClipboardEvent } from 'react';

/** Whether pasting `pasted` over the control's selection goes past `max` UTF-16 units. */
function pasteOverflows(
  control: HTMLInputElement | HTMLTextAreaElement,
  pasted: string,
  max: number,
): boolean {
  const length = control.value.length;
  let start = length;
  let end = length;
  try {
    // e-mail and number controls have no selection (null, or an error on older engines): the
    // paste then counts as added
    start = control.selectionStart ?? length;
    end = control.selectionEnd ?? start;
  } catch {
    // as added
  }
  return length - (end - start) + pasted.length > max;
}

/**
 * Follows the pastes into a control capped at `max` units (its maxlength): `cut(value)` is true
 * while the value is what the cap left of a pasted text, and no longer once the patient has
 * shortened it or pasted again within the cap.
 */
export function usePasteCut(max: number) {
  const [overflowed, setOverflowed] = useState(false);
  const onPaste = (event: ClipboardEvent<HTMLElement>) => {
    const control = event.target;
    if (!(control instanceof HTMLInputElement || control instanceof HTMLTextAreaElement)) return;
    setOverflowed(pasteOverflows(control, event.clipboardData.getData('text'), max));
  };
  const cut = (value: string | undefined) => overflowed && (value ?? '').length >= max;
  return { onPaste, cut };
}

/** A field's messages with the one that says a paste was cut, said at once, untouched or not. */
export function withCutMessage(messages: readonly string[], cut: boolean, cutMessage: string) {
  return cut && !messages.includes(cutMessage) ? [...messages, cutMessage] : [...messages];
}
