// How the app judges what the server answered.
import { isRecord } from './server-record';

/** A value the server counts as given: not absent, null, empty, 0 or false. */
export const filled = (value: unknown): boolean =>
  value !== undefined && value !== null && value !== '' && value !== 0 && value !== false;

/** A refusal or an outcome: a record whose `message` or `code` is present and not empty. */
export function isReportAnswer(answer: unknown): boolean {
  return isRecord(answer) && (filled(answer.message) || filled(answer.code));
}

/** A report code as the server gives it, a text or a number. */
export function hasCode(code: unknown, expected: number): boolean {
  return code === expected || code === String(expected);
}

/**
 * The server's code for a request whose session has ended: idle or too old, signed out on
 * another phone, replaced by a newer sign-in, or ended by a password change.
 */
const SESSION_ENDED_CODE = 116;

export function isSessionEndedAnswer(answer: unknown): boolean {
  return isRecord(answer) && hasCode(answer.code, SESSION_ENDED_CODE);
}
