// The app's root: the side menu while a patient is signed in, and the root screen stack.
import { IonApp } from '@ionic/react';
import { useEffect, useState, useSyncExternalStore } from 'react';
import { ignoreFailure } from '@/rules/ignore-failure';
import { NOTICE_ANCHOR_ID } from '@/providers/notices';
import { DialogHost } from './dialogs';
import { lazyModule } from '@/rules/lazy-module';
import { useLoaded } from './use-loaded';
import { WELCOME_PAGE } from '@/navigation/page-names';
import type { Shell } from './shell';
import { StackNav } from './stack';

const sideMenu = lazyModule(() => import('./side-menu'));

/** Fetches the side menu ahead of the first sign-in. */
export function preloadSideMenu(): void {
  void ignoreFailure(sideMenu.load());
}

export function App({ shell }: { shell: Shell }) {
  const profile = useSyncExternalStore(shell.subscribe, shell.getProfile);
  const signedIn = profile !== '';
  // At sign-out the menu stays for one more render, disabled: Ionic then undoes what an open or
  // closing menu does to the screens (they take no tap while it is open), which a menu taken
  // away at once would leave behind; then it goes.
  const [shownProfile, setShownProfile] = useState(profile);
  useEffect(() => {
    const next = requestAnimationFrame(() => setShownProfile(profile));
    return () => cancelAnimationFrame(next);
  }, [profile]);
  const menuProfile = signedIn ? profile : shownProfile;
  // a failed fetch of the menu is tried again at the next sign-in
  const SideMenu = useLoaded(sideMenu.load, signedIn, sideMenu.loaded)?.default;
  return (
    <IonApp>
      <div id={NOTICE_ANCHOR_ID} className="notice-anchor" aria-hidden="true" />
      <DialogHost>
        {menuProfile !== '' && SideMenu && (
          // the menu's module is loaded once and kept: the same component at every render
          <SideMenu shell={shell} profile={menuProfile} disabled={!signedIn} />
        )}
        <StackNav id="main" root={WELCOME_PAGE} isRoot />
      </DialogHost>
    </IonApp>
  );
}
