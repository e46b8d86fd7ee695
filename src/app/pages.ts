// The page registry: every screen by its page name, loaded the first time it is opened. The
// Welcome screen opens at every start, so it comes with the shell.
import type { ComponentType } from 'react';
import WelcomePage from '@/pages/welcome/WelcomePage';
import type { DialogProps, PageProps } from '@/navigation/params';
import type { DialogName, PageName, ScreenName } from '@/navigation/page-names';

type ScreenModule = { default: ComponentType<PageProps> };
type DialogModule = { default: ComponentType<DialogProps> };

interface Entry<M> {
  segment: string;
  load: () => Promise<M>;
  /** the module itself, where it comes with the shell */
  module?: M;
}

const WELCOME: ScreenModule = { default: WelcomePage };

export const SCREENS: Record<ScreenName, Entry<ScreenModule>> = {
  WelcomePage: { segment: 'welcome', module: WELCOME, load: () => Promise.resolve(WELCOME) },
  LoginPage: { segment: 'login', load: () => import('@/pages/login/LoginPage') },
  SignupPage: { segment: 'signup', load: () => import('@/pages/signup/SignupPage') },
  InstitutionPage: {
    segment: 'institution',
    load: () => import('@/pages/institution/InstitutionPage'),
  },
  TabsPage: { segment: 'tabs', load: () => import('@/pages/tabs/TabsPage') },
  DossierPage: { segment: 'dossier', load: () => import('@/pages/dossier/DossierPage') },
  RendezVousPage: {
    segment: 'rendez-vous',
    load: () => import('@/pages/rendez-vous/RendezVousPage'),
  },
  CommandePage: { segment: 'commande', load: () => import('@/pages/commande/CommandePage') },
};

export const DIALOGS: Record<DialogName, Entry<DialogModule>> = {
  SetRendezVousPage: {
    segment: 'set-rendez-vous',
    load: () => import('@/pages/set-rendez-vous/SetRendezVousPage'),
  },
  CommandeModalPage: {
    segment: 'commande-modal',
    load: () => import('@/pages/commande-modal/CommandeModalPage'),
  },
};

export function isScreen(name: PageName): name is ScreenName {
  return name in SCREENS;
}

export function isDialog(name: PageName): name is DialogName {
  return name in DIALOGS;
}
