// Every request name the endpoint answers.
import type { RequestHandler } from './context.ts';
import { RegisterDevice } from './requests/RegisterDevice.ts';
import { Signout } from './requests/Signout.ts';

export const REQUEST_HANDLERS: ReadonlyMap<string, RequestHandler> = new Map([
  ['RegisterDevice', RegisterDevice],
  ['Signout', Signout],
]);
