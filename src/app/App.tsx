// The app's root: the side menu while a patient is signed in, and the root screen stack.
import { IonApp } from '@ionic/react';
import { useEffect, useState, useSyncExternalStore } from 'react';
import { NOTICE_ANCHOR_ID } from '@/providers/toast-presenter';
import { DialogHost } from './dialogs';
import { WELCOME_PAGE } from './page-names';
import type { Shell } from './shell';
import { StackNav } from './stack';

type SideMenuView = typeof import('./side-menu').default;

let sideMenu: Promise<SideMenuView> | undefined;

/** The side menu's module, fetched once; a failed fetch is tried again at the next call. */
function loadSideMenu(): Promise<SideMenuView> {
  sideMenu ??= import('./side-menu').then(
    (module) => module.default,
    (failure: unknown) => {
      sideMenu = undefined;
      throw failure;
    },
  );
  return sideMenu;
}

/** Fetches the side menu ahead of the first sign-in. */
export function preloadSideMenu(): void {
  loadSideMenu().catch(() => undefined);
}

/** The side menu's view once it is wanted and loaded; a failed load is tried at the next sign-in. */
function useSideMenu(wanted: boolean): SideMenuView | undefined {
  const [view, setView] = useState<SideMenuView>();
  useEffect(() => {
    if (!wanted || view) return undefined;
    let live = true;
    loadSideMenu().then(
      (loaded) => {
        if (live) setView(() => loaded);
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [wanted, view]);
  return view;
}

export function App({ shell }: { shell: Shell }) {
  const profile = useSyncExternalStore(shell.subscribe, shell.getProfile);
  const SideMenu = useSideMenu(profile !== '');
  return (
    <IonApp>
      <div id={NOTICE_ANCHOR_ID} className="notice-anchor" aria-hidden="true" />
      <DialogHost>
        {profile !== '' && SideMenu && (
          // The view is loaded once and kept in state: the same component at every render.
          // eslint-disable-next-line react-hooks/static-components
          <SideMenu shell={shell} profile={profile} />
        )}
        <StackNav id="main" root={WELCOME_PAGE} isRoot />
      </DialogHost>
    </IonApp>
  );
}
