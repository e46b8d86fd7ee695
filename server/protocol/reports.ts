// Report answers: how the server refuses, and how it tells the outcome of an action.
export interface ReportAnswer {
  message: string;
  code: string;
}

/** The server's codes. The app signs the patient out on "107" and on "116". */
export const CODES = {
  unknownRequest: '100',
  invalidBody: '101',
  invalidDevice: '102',
  /** A session never issued, or one of another device or another patient */
  invalidSession: '103',
  unknownInstitution: '104',
  /** A field of the right type whose value cannot be accepted */
  invalidField: '105',
  /** Wrong e-mail or password at sign-in, the same for both */
  wrongCredentials: '106',
  /** A password change ended every session of the patient: the app signs out */
  passwordChanged: '107',
  duplicateEmail: '108',
  /** The current password given for a change is not the patient's */
  wrongPassword: '109',
  dateRefused: '110',
  notCancellable: '111',
  notFound: '112',
  unknownEntry: '113',
  /** Too many failed sign-ins, registrations or sign-ups: a limit holds the request back */
  tooManyAttempts: '114',
  /** Too many password checks at once: the request was not carried out */
  serverBusy: '115',
  /**
   * The session has ended: signed out, replaced by a newer sign-in on its device, ended by a
   * password change, or over its idle time or its lifetime. The app signs the patient out.
   */
  sessionEnded: '116',
  /** An action carried out */
  accepted: '200',
  serverError: '500',
} as const;

export function report(message: string, code: string): ReportAnswer {
  return { message, code };
}
