// What the server sends: records kept whole, each value read and narrowed where it is used.

/** A record received from the server, kept whole. */
export type ServerRecord = Record<string, unknown>;

export function isRecord(value: unknown): value is ServerRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
