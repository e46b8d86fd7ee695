// The side menu's entries.
import type { IconName } from '@/components/icons';
import { DOSSIER_PAGE, type PageName } from '@/navigation/page-names';

export interface MenuEntry {
  icon: IconName;
  title: string;
  action?: string;
  component: PageName;
}

export const MENU_ENTRIES: readonly MenuEntry[] = [
  { icon: 'clipboard', title: 'Voir profile', action: 'modifier', component: DOSSIER_PAGE },
  { icon: 'log-out', title: 'Se deconnecter', action: 'deconnection', component: DOSSIER_PAGE },
  { icon: 'home', title: 'Accueil', component: 'InstitutionPage' },
];
