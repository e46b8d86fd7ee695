// A field's maxlength cuts a pasted text without a word: the field then says it did.

/** Whether pasting `pasted` over the control's selection goes past `max` UTF-16 units. */
export function pasteOverflows(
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

/** A field's messages with the one that says a paste was cut, said at once, untouched or not. */
export function withCutMessage(messages: readonly string[], cut: boolean, cutMessage: string) {
  return cut && !messages.includes(cutMessage) ? [...messages, cutMessage] : [...messages];
}
