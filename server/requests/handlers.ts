// Every request name the endpoint answers.
import type { RequestHandler } from './context.ts';
import { Commande } from './Commande.ts';
import { Dossier } from './Dossier.ts';
import { Login } from './Login.ts';
import { RegisterDevice, REFUSED_REGISTRATION } from './RegisterDevice.ts';
import { RendezVous } from './RendezVous.ts';
import { Signout } from './Signout.ts';
import { Signup } from './Signup.ts';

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
