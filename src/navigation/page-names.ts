// Page names shared by the shell and the screens that open the institution's pages.
export const WELCOME_PAGE = 'WelcomePage';
export const TABS_PAGE = 'TabsPage';
export const DOSSIER_PAGE = 'DossierPage';
export const RENDEZ_VOUS_PAGE = 'RendezVousPage';
export const COMMANDE_PAGE = 'CommandePage';

export type PageName =
  | 'WelcomePage'
  | 'LoginPage'
  | 'SignupPage'
  | 'InstitutionPage'
  | 'TabsPage'
  | 'DossierPage'
  | 'RendezVousPage'
  | 'SetRendezVousPage'
  | 'CommandePage'
  | 'CommandeModalPage';

export type ScreenName = Exclude<PageName, 'SetRendezVousPage' | 'CommandeModalPage'>;
export type DialogName = Extract<PageName, 'SetRendezVousPage' | 'CommandeModalPage'>;
