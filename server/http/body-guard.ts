// The checks every text of a request body passes before any handler reads it: a length cap and
// no control characters, wherever the text stands in the body.
import type { ReportAnswer } from '../protocol/reports.ts';
import {
  exceeds,
  forbiddenCharacter,
  hasForbiddenCharacter,
  MAX_TEXT_LENGTH,
  textTooLong,
} from '../rules/text-limits.ts';

// Field names go into the refusal's message, so only plain ones are written out.
const PLAIN_NAME = /^[A-Za-z0-9_]{1,40}$/;

function childPath(parent: string, key: string | number): string {
  if (typeof key === 'number') return `${parent}[${key}]`;
  const name = PLAIN_NAME.test(key) ? key : '?';
  return parent === '' ? name : `${parent}.${name}`;
}

/** The refusal of the first text of the body that breaks a generic rule; undefined when none. */
export function bodyProblem(body: unknown): ReportAnswer | undefined {
  // Iterative, so that a deeply nested body cannot exhaust the stack.
  const pending: { value: unknown; path: string }[] = [{ value: body, path: '' }];
  for (let item = pending.pop(); item !== undefined; item = pending.pop()) {
    const { value, path } = item;
    if (typeof value === 'string') {
      const field = path === '' ? 'corps' : path;
      if (exceeds(value, MAX_TEXT_LENGTH)) return textTooLong(field, MAX_TEXT_LENGTH);
      if (hasForbiddenCharacter(value, 'allowed')) return forbiddenCharacter(field);
    } else if (Array.isArray(value)) {
      for (let index = value.length - 1; index >= 0; index--) {
        pending.push({ value: value[index], path: childPath(path, index) });
      }
    } else if (typeof value === 'object' && value !== null) {
      const entries = Object.entries(value);
      for (let index = entries.length - 1; index >= 0; index--) {
        const [key, child] = entries[index] as [string, unknown];
        if (hasForbiddenCharacter(key, 'refused')) return forbiddenCharacter(childPath(path, key));
        pending.push({ value: child, path: childPath(path, key) });
      }
    }
  }
  return undefined;
}
