// Follows the pastes into a field whose maxlength may cut them (the rule: @/rules/paste-cut).
import { useState, type ClipboardEvent } from 'react';
import { pasteOverflows } from '@/rules/paste-cut';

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
