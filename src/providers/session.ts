// The signed-in patient as the server gave it, and the session saved across restarts.
import { type ServerRecord, isRecord } from '@/rules/server-record';

export interface SessionRecord {
  idSession: unknown;
  user: ServerRecord;
}

/** The user record of an answer; the server may send it as a JSON text. */
export function userRecord(user: unknown): ServerRecord {
  return receivedUser(user) ?? {};
}

/** The user record of an answer, or undefined when it is neither a record nor the JSON text of one. */
function receivedUser(user: unknown): ServerRecord | undefined {
  if (isRecord(user)) return user;
  if (typeof user !== 'string') return undefined;
  try {
    const parsed: unknown = JSON.parse(user);
    return isRecord(parsed) ? parsed : undefined;
  } catch {
    return undefined;
  }
}

/**
 * A sign-in or sign-up answer that signs the patient in: a user record (or its JSON text) and a
 * session identifier, a text or a number. Anything else (null, an object, a text that is no
 * record) is a refusal, not a session without a user.
 */
export function isSignInAnswer(answer: unknown): boolean {
  if (!isRecord(answer) || receivedUser(answer.user) === undefined) return false;
  const { idSession } = answer;
  return (
    (typeof idSession === 'string' && idSession !== '') ||
    (typeof idSession === 'number' && Number.isFinite(idSession))
  );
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
