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
import { useEffect, useSyncExternalStore } from 'react';
import { useServices } from '@/providers/services';
import { ICONS } from './icons';
import { MENU_ENTRIES } from './menu';
import { WELCOME_PAGE } from './page-names';
import type { Shell } from './shell';
import { StackNav } from './stack';

/** Every notice closes when a screen stack changes; a stack's first page is no such change. */
function useNoticesCloseOnScreenChange() {
  const { notices } = useServices();
  useEffect(() => {
    const started = new WeakSet<EventTarget>();
    const onChange = (event: Event) => {
      const nav = event.target;
      if (!nav) return;
      if (!started.has(nav)) {
        started.add(nav);
        return;
      }
      notices.screenChanged();
    };
    document.addEventListener('ionNavWillChange', onChange);
    return () => document.removeEventListener('ionNavWillChange', onChange);
  }, [notices]);
}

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
  useNoticesCloseOnScreenChange();
  return (
    <IonApp>
      {profile !== '' && <SideMenu shell={shell} profile={profile} />}
      <StackNav id="main" root={WELCOME_PAGE} />
    </IonApp>
  );
}
