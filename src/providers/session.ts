// The signed-in patient as the server gave it, and the session saved across restarts.

/** A record received from the server, kept whole. */
export type ServerRecord = Record<string, unknown>;

export interface SessionRecord {
  idSession: unknown;
  user: ServerRecord;
}

export const SESSION_KEY = 'session';

export function isRecord(value: unknown): value is ServerRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The user record of an answer; the server may send it as a JSON text. */
export function userRecord(user: unknown): ServerRecord {
  if (typeof user === 'string') {
    try {
      const parsed: unknown = JSON.parse(user);
      return isRecord(parsed) ? parsed : {};
    } catch {
      return {};
    }
  }
  return isRecord(user) ? user : {};
}

function nameText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return String(value);
  return '';
}

/** "Prenom, Nom" of a user record: the side menu's title. */
export function profileLabel(user: unknown): string {
  const record = isRecord(user) ? user : {};
  return `${nameText(record.Prenom)}, ${nameText(record.Nom)}`;
}

/** The patient number for display: a short text ID padded with zeros to seven characters. */
export function formatUID(id: unknown): unknown {
  return typeof id === 'string' && id.length < 7 ? id.padStart(7, '0') : id;
}

/** Whether a stored value is a saved session that the app can go on with. */
export function savedSession(value: unknown): SessionRecord | undefined {
  if (!isRecord(value) || value.idSession === undefined || value.idSession === null)
    return undefined;
  if (value.idSession === '' || !isRecord(value.user)) return undefined;
  return { idSession: value.idSession, user: value.user };
}
