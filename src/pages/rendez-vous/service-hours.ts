// Rules of the appointments screen's service hours table.
import type { ServerRecord } from '@/rules/server-record';

/**
 * A row names its service when it is the first or follows a row of another service. Only
 * neighbours count: the server's order is kept, so a service may be named once per run.
 */
export function showService(rows: readonly ServerRecord[], index: number): boolean {
  return index === 0 || rows[index - 1]?.Service !== rows[index]?.Service;
}
