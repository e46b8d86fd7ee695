// The device identifier that the server issued, kept in the store under "idDevice".
import { isRecord } from '@/rules/server-record';

/** Whether a server value counts as an identifier greater than 0. */
export function isPositiveId(value: unknown): boolean {
  if (typeof value === 'number') return value > 0;
  if (typeof value === 'string' && value.trim() !== '') return Number(value) > 0;
  return false;
}

/** The identifier of a stored or received record when it is greater than 0. */
export function positiveDeviceId(record: unknown): unknown {
  if (!isRecord(record) || !isPositiveId(record.idDevice)) return undefined;
  return record.idDevice;
}

/** Whether a device identifier handed to a screen is 0 or less (null counting as 0). */
export function isZeroOrLess(value: unknown): boolean {
  if (value === null) return true;
  if (typeof value === 'number') return value <= 0;
  if (typeof value === 'string' && value.trim() !== '') return Number(value) <= 0;
  return false;
}
