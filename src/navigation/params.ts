// What each screen and each dialog is opened with: the parameters it reads, by its page name.
// Opening one with a field it does not read, or without one it needs, does not compile. The
// server's records stay whole (ServerRecord), each value narrowed where it is read.
import type { ServerRecord } from '@/rules/server-record';

/** The phone as the server registered it: sign-in and sign-up send its identifier. */
export interface DeviceParams {
  idDevice: unknown;
}

/** A signed-in patient on a registered phone. */
export interface SessionParams extends DeviceParams {
  idSession: unknown;
  user: ServerRecord | undefined;
}

/** The screens of one institution: the session, and the institution chosen. */
export interface InstitutionParams extends SessionParams {
  institution: ServerRecord;
  /** the institution's logo as the chooser drew it, once it had arrived */
  logoInstitution?: string;
}

/** The patient's record: an institution's tab, or the side menu's profile with what to do. */
export interface DossierParams extends SessionParams {
  institution?: ServerRecord;
  logoInstitution?: string;
  /** the side menu's entry: "modifier" or "deconnection" */
  action?: string;
  /** opened from the side menu, on the profile */
  profile?: boolean;
}

/** A screen that reads no parameters. */
export type NoParams = Record<string, never>;

/** Every screen by page name, with the parameters it reads. */
export interface ScreenParamsMap {
  WelcomePage: NoParams;
  LoginPage: DeviceParams;
  SignupPage: DeviceParams;
  InstitutionPage: SessionParams;
  TabsPage: InstitutionParams;
  DossierPage: DossierParams;
  RendezVousPage: InstitutionParams;
  CommandePage: InstitutionParams;
}

export type ScreenParams<N extends keyof ScreenParamsMap> = ScreenParamsMap[N];

/** The parameters of some screen. */
export type NavParams = ScreenParams<keyof ScreenParamsMap>;

/** What the request of an action dialog names: the session, the phone, the patient, the place. */
export type ActionParams = {
  idSession: unknown;
  idDevice: unknown;
  UID: unknown;
  idInstitution: unknown;
};

/** Booking within a service hour (in the given day names), or cancelling an appointment. */
export type AppointmentDialogParams = ActionParams &
  (
    | { horraire: ServerRecord; jourStr?: readonly string[]; selectedRendezVous?: undefined }
    | { selectedRendezVous: ServerRecord; horraire?: undefined; jourStr?: undefined }
  );

/** What the Order dialog opens on: a catalogue entry to order, or an order to cancel. */
export type OrderKey = 'examen' | 'medicament' | 'selectedExam' | 'selectedMedoc';

/** The Order dialog's record, under exactly one of the order keys. */
export type OneOrder = {
  [K in OrderKey]: { [P in K]: ServerRecord } & { [P in Exclude<OrderKey, K>]?: undefined };
}[OrderKey];

export type OrderDialogParams = ActionParams & OneOrder;

/** Every dialog by page name, with the parameters it reads. */
export interface DialogParamsMap {
  SetRendezVousPage: AppointmentDialogParams;
  CommandeModalPage: OrderDialogParams;
}

export type DialogParams<N extends keyof DialogParamsMap = keyof DialogParamsMap> =
  DialogParamsMap[N];

/** How a dialog was closed. */
export interface DialogClose {
  role: string | undefined;
}

/** What a screen gets from the stack that shows it. */
export interface PageProps<N extends keyof ScreenParamsMap> {
  params: ScreenParams<N>;
}

/** What a dialog gets from its opener. */
export interface DialogProps<N extends keyof DialogParamsMap> {
  params: DialogParams<N>;
  /** closes the dialog with an optional role */
  dismiss(role?: string): void;
}
