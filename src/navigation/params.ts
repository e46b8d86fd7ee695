// What screens hand to one another, and what a dialog gets from its opener.
import type { ServerRecord } from '@/rules/server-record';

/** The navigation parameters: every field optional, each screen reads what it needs. */
export interface NavParams {
  idDevice?: unknown;
  idSession?: unknown;
  user?: ServerRecord;
  institution?: ServerRecord;
  logoInstitution?: string;
  action?: string;
  profile?: boolean;
}

/** Parameters of a dialog, which its opener builds. */
export type DialogParams = Record<string, unknown>;

/** How a dialog was closed. */
export interface DialogClose {
  role: string | undefined;
}

/** What every screen gets from the stack that shows it. */
export interface PageProps {
  params: NavParams;
}

/** What every dialog gets from its opener. */
export interface DialogProps {
  params: DialogParams;
  /** closes the dialog with an optional role */
  dismiss(role?: string): void;
}
