// How screens judge what the server answered.
import { isRecord } from './session';

const filled = (value: unknown) =>
  value !== undefined && value !== null && value !== '' && value !== 0 && value !== false;

/** A refusal or an outcome: a record whose `message` or `code` is present and not empty. */
export function isReportAnswer(answer: unknown): boolean {
  return isRecord(answer) && (filled(answer.message) || filled(answer.code));
}
