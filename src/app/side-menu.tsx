// The side menu of a signed-in patient: loaded after the first screen, which has none.
import { IonContent, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { IonItem } from '@/ionic/IonItem';
import { IonLabel } from '@/ionic/IonLabel';
import { IonList } from '@/ionic/IonList';
import { IonMenu } from '@/ionic/IonMenu';
import { IonMenuToggle } from '@/ionic/IonMenuToggle';
import { ICONS } from '@/components/icons';
import { MENU_ENTRIES } from './menu';
import { onNavTap } from '@/navigation/nav-activity';
import type { Shell } from './shell';

interface SideMenuProps {
  shell: Shell;
  profile: string;
  /** signed out: the menu closes at once, and goes */
  disabled?: boolean;
}

export default function SideMenu({ shell, profile, disabled = false }: SideMenuProps) {
  // a second tap while an entry's screen is opening opens nothing more
  const open = onNavTap((entry: (typeof MENU_ENTRIES)[number]) => shell.openPage(entry));
  return (
    <IonMenu
      contentId="main"
      data-testid="side-menu"
      disabled={disabled}
      aria-label="Menu du patient"
      className="side-menu"
    >
      <IonHeader>
        <IonToolbar>
          <IonTitle>
            <span className="wrapping-title">{profile}</span>
          </IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <IonList>
          {MENU_ENTRIES.map((entry) => (
            <IonMenuToggle key={entry.title} autoHide={false}>
              <IonItem button detail={false} onClick={() => open(entry)}>
                <IonIcon slot="start" icon={ICONS[entry.icon]} aria-hidden="true" />
                <IonLabel>{entry.title}</IonLabel>
              </IonItem>
            </IonMenuToggle>
          ))}
        </IonList>
      </IonContent>
    </IonMenu>
  );
}
