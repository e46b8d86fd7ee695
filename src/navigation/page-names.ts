// Page names: every screen and every dialog by the name the shell opens it by, the parameters
// each reads (params.ts) keyed by that name. A screen name opens no dialog, nor the other way.
import type { DialogParamsMap, ScreenParamsMap } from './params';

export type ScreenName = keyof ScreenParamsMap;
export type DialogName = keyof DialogParamsMap;

// Page names shared by the shell and the screens that open the institution's pages.
export const WELCOME_PAGE = 'WelcomePage' satisfies ScreenName;
export const DOSSIER_PAGE = 'DossierPage' satisfies ScreenName;
export const RENDEZ_VOUS_PAGE = 'RendezVousPage' satisfies ScreenName;
export const COMMANDE_PAGE = 'CommandePage' satisfies ScreenName;
