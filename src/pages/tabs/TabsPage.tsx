// The home of one institution: three tabs, each a screen stack of its own.
import { IonIcon, IonPage, IonTab, IonTabBar, IonTabButton, IonTabs } from '@ionic/react';
import { IonLabel } from '@/ionic/IonLabel';
import { useState } from 'react';
import { ICONS, type IconName } from '@/components/icons';
import type { InstitutionParams, PageProps, ScreenParams } from '@/navigation/params';
import {
  COMMANDE_PAGE,
  DOSSIER_PAGE,
  RENDEZ_VOUS_PAGE,
  type ScreenName,
} from '@/navigation/page-names';
import { InnerStack } from '@/navigation/inner-stack';

const TABS: readonly { tab: string; title: string; icon: IconName; root: ScreenName }[] = [
  { tab: 'dossier', title: 'Mon dossier', icon: 'clipboard', root: DOSSIER_PAGE },
  { tab: 'rendez-vous', title: 'Rendez-vous', icon: 'clock', root: RENDEZ_VOUS_PAGE },
  { tab: 'commande', title: 'Commander', icon: 'chatbubbles', root: COMMANDE_PAGE },
];

const FIRST_TAB = 'dossier';

/** What every tab's first screen gets: the institution's five parameters, nothing more. */
export function tabParams(params: ScreenParams<'TabsPage'>): InstitutionParams {
  const { idDevice, user, idSession, institution, logoInstitution } = params;
  return {
    idDevice,
    user,
    idSession,
    institution,
    ...(logoInstitution === undefined ? {} : { logoInstitution }),
  };
}

export default function TabsPage({ params }: PageProps<'TabsPage'>) {
  const [commonParams] = useState(() => tabParams(params));
  // A tab's first screen is created when the tab is first shown, so the requests of the other
  // tabs wait until the patient goes there; once created, a tab keeps its stack.
  const [opened, setOpened] = useState<ReadonlySet<string>>(() => new Set([FIRST_TAB]));
  const open = (tab: string) =>
    setOpened((shown) => (shown.has(tab) ? shown : new Set([...shown, tab])));
  return (
    <IonPage data-testid="page-tabs">
      <IonTabs onIonTabsWillChange={(event) => open(event.detail.tab)}>
        {TABS.map(({ tab, root }) => (
          <IonTab key={tab} tab={tab}>
            {opened.has(tab) && <InnerStack root={root} params={commonParams} />}
          </IonTab>
        ))}
        <IonTabBar slot="bottom" selectedTab={FIRST_TAB}>
          {TABS.map(({ tab, title, icon }) => (
            <IonTabButton key={tab} tab={tab} data-testid={`tab-${tab}`}>
              <IonIcon icon={ICONS[icon]} aria-hidden="true" />
              <IonLabel>{title}</IonLabel>
            </IonTabButton>
          ))}
        </IonTabBar>
      </IonTabs>
    </IonPage>
  );
}
