// The file name of an institution's logo on the server.
import type { ServerRecord } from '@/rules/server-record';

export const DEFAULT_LOGO_FILE = '01.png';

/** ID with at least two digits, a dot and the extension; "01.png" without a logo of its own. */
export function logoFileName(institution: ServerRecord): string {
  const extension = institution.Logo;
  if (typeof extension !== 'string' || extension === '') return DEFAULT_LOGO_FILE;
  return `${String(institution.ID ?? '').padStart(2, '0')}.${extension}`;
}

/** A saved choice opens the institution home only with a positive ID and a name. */
export function isValidSavedInstitution(value: unknown): value is ServerRecord {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const record = value as ServerRecord;
  const id = typeof record.ID === 'string' ? Number(record.ID) : record.ID;
  return typeof id === 'number' && id > 0 && typeof record.Nom === 'string' && record.Nom !== '';
}
