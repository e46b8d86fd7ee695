// Scripted answers for tests, and the log of what the server received. Pure: no HTTP here.
import { isJsonObject } from '../protocol/fields.ts';

export interface Fault {
  status?: number;
  body?: string;
  contentType?: string;
  json?: unknown;
  delayMs?: number;
  drop?: boolean;
}

export interface LoggedRequest {
  request: string;
  target: string | null;
  body: unknown;
  at: number;
}

/** Requests for the two file folders are logged and faulted under this name. */
export const FILE_REQUEST = 'file';

const FAULT_KEYS = new Set(['status', 'body', 'contentType', 'json', 'delayMs', 'drop']);
const MAX_DELAY_MS = 120_000;

/** Body fields a request must carry, with these exact values, for the fault to apply to it. */
export type FaultMatch = Record<string, string | number | boolean | null>;

interface QueuedFault {
  request: string;
  /** undefined: any target; null: only requests without one */
  target: string | null | undefined;
  match: FaultMatch | undefined;
  fault: Fault;
}

export interface FaultOrder {
  request: string;
  target: string | null | undefined;
  /** lets tests that run side by side (one device each) script faults for their own requests */
  match?: FaultMatch;
  answers: Fault[];
}

export type Checked<T> = { ok: true; value: T } | { ok: false; message: string };

function checkFault(value: unknown, index: number): Checked<Fault> {
  const where = `answers[${index}]`;
  if (!isJsonObject(value)) return { ok: false, message: `${where} must be an object` };
  const unknown = Object.keys(value).filter((name) => !FAULT_KEYS.has(name));
  if (unknown.length > 0) return { ok: false, message: `${where} has unknown fields: ${unknown}` };
  const { status, body, contentType, delayMs, drop } = value;
  if (
    status !== undefined &&
    !(Number.isInteger(status) && Number(status) >= 200 && Number(status) <= 599)
  ) {
    return { ok: false, message: `${where}.status must be a whole number from 200 to 599` };
  }
  if (body !== undefined && typeof body !== 'string') {
    return { ok: false, message: `${where}.body must be a text` };
  }
  // A line break in a header value would split the answer's header.
  if (
    contentType !== undefined &&
    (typeof contentType !== 'string' || /[\r\n]/.test(contentType))
  ) {
    return { ok: false, message: `${where}.contentType must be a one-line text` };
  }
  if (
    delayMs !== undefined &&
    !(typeof delayMs === 'number' && delayMs >= 0 && delayMs <= MAX_DELAY_MS)
  ) {
    return { ok: false, message: `${where}.delayMs must be a number from 0 to ${MAX_DELAY_MS}` };
  }
  if (drop !== undefined && typeof drop !== 'boolean') {
    return { ok: false, message: `${where}.drop must be true or false` };
  }
  return { ok: true, value: value as Fault };
}

function checkMatch(value: unknown): Checked<FaultMatch | undefined> {
  if (value === undefined) return { ok: true, value: undefined };
  const scalar = (field: unknown) =>
    field === null || ['string', 'number', 'boolean'].includes(typeof field);
  if (!isJsonObject(value) || !Object.values(value).every(scalar)) {
    return { ok: false, message: 'match must be an object of texts, numbers, booleans or null' };
  }
  return { ok: true, value: value as FaultMatch };
}

/** Checks the body of a fault order: { request, target?, match?, answers }. */
export function checkFaultOrder(value: unknown): Checked<FaultOrder> {
  if (!isJsonObject(value)) return { ok: false, message: 'the body must be a JSON object' };
  const { request, target, answers } = value;
  if (typeof request !== 'string' || request === '') {
    return { ok: false, message: 'request must be a request name' };
  }
  if (target !== undefined && target !== null && typeof target !== 'string') {
    return { ok: false, message: 'target must be a text or null' };
  }
  const match = checkMatch(value.match);
  if (!match.ok) return match;
  if (!Array.isArray(answers)) return { ok: false, message: 'answers must be a list of faults' };
  const faults: Fault[] = [];
  for (const [index, answer] of answers.entries()) {
    const checked = checkFault(answer, index);
    if (!checked.ok) return checked;
    faults.push(checked.value);
  }
  return {
    ok: true,
    value: { request, target, answers: faults, ...(match.value ? { match: match.value } : {}) },
  };
}

function matches(match: FaultMatch | undefined, body: unknown): boolean {
  if (match === undefined) return true;
  if (!isJsonObject(body)) return false;
  return Object.entries(match).every(([name, value]) => body[name] === value);
}

export class FaultQueue {
  private faults: QueuedFault[] = [];
  private log: LoggedRequest[] = [];

  enqueue(order: FaultOrder): void {
    for (const fault of order.answers) {
      this.faults.push({ request: order.request, target: order.target, match: order.match, fault });
    }
  }

  get size(): number {
    return this.faults.length;
  }

  /**
   * Takes the first queued fault for this request. File requests match on the name alone; other
   * requests also on the target when the fault names one (null: only requests without a target),
   * and on the body fields the fault's match names.
   */
  take(request: string, target: string | null, body?: unknown): Fault | undefined {
    const index = this.faults.findIndex(
      (queued) =>
        queued.request === request &&
        (request === FILE_REQUEST || queued.target === undefined || queued.target === target) &&
        matches(queued.match, body),
    );
    if (index < 0) return undefined;
    const [queued] = this.faults.splice(index, 1);
    return queued?.fault;
  }

  record(request: string, target: string | null, body: unknown, at: number): void {
    this.log.push({ request, target, body, at });
  }

  requests(): LoggedRequest[] {
    return [...this.log];
  }

  clearFaults(): void {
    this.faults = [];
  }

  clearRequests(): void {
    this.log = [];
  }
}
