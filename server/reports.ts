// Report answers: how the server refuses, and how it tells the outcome of an action.
export interface ReportAnswer {
  message: string;
  code: string;
}

/** The server's codes. The app signs the patient out on "107". */
export const CODES = {
  unknownRequest: '100',
  invalidBody: '101',
  invalidDevice: '102',
  serverError: '500',
} as const;

export function report(message: string, code: string): ReportAnswer {
  return { message, code };
}
