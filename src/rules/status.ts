// The status the server gives an appointment or an order.

/**
 * Submitted and not yet confirmed: the status is the word "sent", in any case and nothing more.
 * Only such an appointment or order can still be cancelled from the app.
 */
export function isSent(statut: unknown): boolean {
  return typeof statut === 'string' && statut.toLowerCase() === 'sent';
}

/**
 * What a screen reader says for an appointment's status icon: the status as received, which a
 * checkmark alone does not tell (it stands for every status but "sent").
 */
export function statusLabel(statut: unknown): string {
  const shown = typeof statut === 'number' ? String(statut) : statut;
  return typeof shown === 'string' && shown.trim() !== ''
    ? `Statut: ${shown.trim()}`
    : 'Statut non indiqué';
}
