// Which orders the patient may still cancel from the app.

/** Only an order whose status is the word "sent", in any case and nothing more, can be cancelled. */
export function isCancellable(statut: unknown): boolean {
  return typeof statut === 'string' && statut.toLowerCase() === 'sent';
}
