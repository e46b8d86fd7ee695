// The app's root: the side menu while a patient is signed in, and the root screen stack.
import {
  IonApp,
  IonContent,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonMenu,
  IonMenuToggle,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { useSyncExternalStore } from 'react';
import { NOTICE_ANCHOR_ID } from '@/providers/toast-presenter';
import { DialogHost } from './dialogs';
import { ICONS } from './icons';
import { MENU_ENTRIES } from './menu';
import { WELCOME_PAGE } from './page-names';
import type { Shell } from './shell';
import { StackNav } from './stack';

function SideMenu({ shell, profile }: { shell: Shell; profile: string }) {
  return (
    <IonMenu contentId="main" data-testid="side-menu">
      <IonHeader>
        <IonToolbar>
          <IonTitle>{profile}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <IonList>
          {MENU_ENTRIES.map((entry) => (
            <IonMenuToggle key={entry.title} autoHide={false}>
              <IonItem button detail={false} onClick={() => shell.openPage(entry)}>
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

export function App({ shell }: { shell: Shell }) {
  const profile = useSyncExternalStore(shell.subscribe, shell.getProfile);
  return (
    <IonApp>
      <div id={NOTICE_ANCHOR_ID} className="notice-anchor" aria-hidden="true" />
      <DialogHost>
        {profile !== '' && <SideMenu shell={shell} profile={profile} />}
        <StackNav id="main" root={WELCOME_PAGE} isRoot />
      </DialogHost>
    </IonApp>
  );
}
