// The side menu's entries.
import type { IconName } from '@/components/icons';
import { DOSSIER_PAGE } from '@/navigation/page-names';

export interface MenuEntry {
  icon: IconName;
  title: string;
  action?: string;
  /** the screen the entry opens on top of the root stack */
  component: typeof DOSSIER_PAGE | 'InstitutionPage';
}

export const MENU_ENTRIES: readonly MenuEntry[] = [
  { icon: 'clipboard', title: 'Voir profile', action: 'modifier', component: DOSSIER_PAGE },
  { icon: 'log-out', title: 'Se deconnecter', action: 'deconnection', component: DOSSIER_PAGE },
  { icon: 'home', title: 'Accueil', component: 'InstitutionPage' },
];
