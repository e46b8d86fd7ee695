// Every notice text of the app, built from server answers and failures.
import { part } from '@/rules/text';
import { errorLoadToString, errorToString, failureStatus, failureText } from './failures';

function field(answer: unknown, name: 'message' | 'code'): unknown {
  return typeof answer === 'object' && answer !== null
    ? (answer as Record<string, unknown>)[name]
    : undefined;
}

/** A data request refused by the server (sign-in, sign-up, institutions, lab results, profile). */
export function reportError(answer: unknown): string {
  return `Erreur: ${part(field(answer, 'message'))} Code: ${part(field(answer, 'code'))}`;
}

/** A data request refused by the server (appointments, orders and invoices). */
export function reportMessage(answer: unknown): string {
  return `Message: ${part(field(answer, 'message'))} Code: ${part(field(answer, 'code'))}`;
}

/** The server's report of an action (booking, ordering). */
export function actionReport(answer: unknown): string {
  return `Message: ${part(field(answer, 'message'))}. Code : ${part(field(answer, 'code'))}`;
}

/** The server's report of cancelling an appointment. */
export function cancelReport(answer: unknown): string {
  return `${part(field(answer, 'message'))} Code: ${part(field(answer, 'code'))}`;
}

/** A request that failed, described by its error text (registration, sign-in, sign-up, profile). */
export function requestError(failure: unknown): string {
  return `Erreur: ${errorToString(failure)}. Code: ${part(failureStatus(failure))}`;
}

/** A request that failed, on the screens that describe it as a load failure. */
export function loadError(failure: unknown): string {
  return `Erreur: ${errorLoadToString(failure)}. Code: ${part(failureStatus(failure))}`;
}

/** A download that failed: said as a failed load is. */
export const downloadError = loadError;

/** A sign-out request that failed. */
export function signoutError(failure: unknown): string {
  return `Erreur: ${failureText(failure)}. Code: ${part(failureStatus(failure))}`;
}

export const DEVICE_REFUSED =
  "Echec d'authentification du téléphone! Le serveur retourne un identifiant invalide.";
export const SIGNOUT_REFUSED = 'Echec de deconnection. Essayez à nouveau';
export const FILE_LOAD_FAILED = 'Echec de chargement du fichier.';
