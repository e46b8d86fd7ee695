// Every request name the endpoint answers.
import type { RequestHandler } from './context.ts';
import { Commande } from './requests/Commande.ts';
import { Dossier } from './requests/Dossier.ts';
import { Login } from './requests/Login.ts';
import { RegisterDevice, REFUSED_REGISTRATION } from './requests/RegisterDevice.ts';
import { RendezVous } from './requests/RendezVous.ts';
import { Signout } from './requests/Signout.ts';
import { Signup } from './requests/Signup.ts';

export const REQUEST_HANDLERS: ReadonlyMap<string, RequestHandler> = new Map([
  ['RegisterDevice', RegisterDevice],
  ['RendezVous', RendezVous],
  ['Login', Login],
  ['Signup', Signup],
  ['Signout', Signout],
  ['Dossier', Dossier],
  ['Commande', Commande],
]);

/** Fields that a request's refusals carry besides the report, the endpoint's own refusals too. */
export const REFUSAL_FIELDS: ReadonlyMap<string, Readonly<Record<string, unknown>>> = new Map([
  ['RegisterDevice', REFUSED_REGISTRATION],
]);
