// What the server keeps of a phone's details: texts of a bounded length, on one line.
import type { DeviceInfo } from '../store/devices.ts';
import type { ReportAnswer } from '../protocol/reports.ts';
import { keptTextProblem, MAX_DEVICE_TEXT_LENGTH } from './text-limits.ts';

const DEVICE_FIELDS = ['uuid', 'platform', 'model', 'version', 'serial', 'appVersion'] as const;

/** The refusal of the first detail that cannot be kept; undefined when all can. */
export function deviceProblem(device: DeviceInfo, prefix = ''): ReportAnswer | undefined {
  for (const name of DEVICE_FIELDS) {
    const problem = keptTextProblem(`${prefix}${name}`, device[name], MAX_DEVICE_TEXT_LENGTH);
    if (problem) return problem;
  }
  return undefined;
}
