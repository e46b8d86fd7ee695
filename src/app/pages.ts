// The page registry: every screen by its page name, loaded the first time it is opened. The
// Welcome screen opens at every start, so it comes with the shell. Each module is held to the
// parameters its page name declares (navigation/params.ts).
import type { ComponentType } from 'react';
import type { DialogName, ScreenName } from '@/navigation/page-names';
import type { DialogProps, PageProps } from '@/navigation/params';
import WelcomePage from '@/pages/welcome/WelcomePage';

export type ScreenModule<N extends ScreenName> = { default: ComponentType<PageProps<N>> };
type DialogModule<N extends DialogName> = { default: ComponentType<DialogProps<N>> };

interface Entry<M> {
  load: () => Promise<M>;
  /** the module itself, where it comes with the shell */
  module?: M;
}

const WELCOME: ScreenModule<'WelcomePage'> = { default: WelcomePage };

export const SCREENS: { [N in ScreenName]: Entry<ScreenModule<N>> } = {
  WelcomePage: { module: WELCOME, load: () => Promise.resolve(WELCOME) },
  LoginPage: { load: () => import('@/pages/login/LoginPage') },
  SignupPage: { load: () => import('@/pages/signup/SignupPage') },
  InstitutionPage: { load: () => import('@/pages/institution/InstitutionPage') },
  TabsPage: { load: () => import('@/pages/tabs/TabsPage') },
  DossierPage: { load: () => import('@/pages/dossier/DossierPage') },
  RendezVousPage: { load: () => import('@/pages/rendez-vous/RendezVousPage') },
  CommandePage: { load: () => import('@/pages/commande/CommandePage') },
};

export const DIALOGS: { [N in DialogName]: Entry<DialogModule<N>> } = {
  SetRendezVousPage: { load: () => import('@/pages/set-rendez-vous/SetRendezVousPage') },
  CommandeModalPage: { load: () => import('@/pages/commande-modal/CommandeModalPage') },
};
