// Server values as the app writes them out.

/** How a part of a message is written: texts as received, a missing part as "-". */
export function part(value: unknown): string {
  if (value === undefined || value === null) return '-';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') {
    return String(value);
  }
  try {
    return JSON.stringify(value) ?? '-';
  } catch {
    return '-';
  }
}

/** A value shown on a screen: as in a message, except that a missing one shows nothing. */
export function text(value: unknown): string {
  return value === undefined || value === null ? '' : part(value);
}
