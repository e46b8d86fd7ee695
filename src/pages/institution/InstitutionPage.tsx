// The institutions affiliated with Quelvo: a tap opens one, "Save" also keeps it for next time.
import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { IonItem } from '@/ionic/IonItem';
import { IonLabel } from '@/ionic/IonLabel';
import { IonList } from '@/ionic/IonList';
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { ICONS } from '@/components/icons';
import { onNavTap } from '@/navigation/nav-activity';
import type { PageProps } from '@/navigation/params';
import { INSTITUTION_KEY } from '@/providers/store-keys';
import { useScreenStack } from '@/navigation/stacks';
import { ContactLine } from '@/components/InstitutionBanner';
import { text } from '@/rules/text';
import { useNearScreen } from '@/components/use-near-screen';
import { SignedInHeader } from '@/components/SignedInHeader';
import { WaitingBlock } from '@/components/WaitingBlock';
import { useListRequest } from '@/hooks/use-list-request';
import { useStartup } from '@/hooks/use-startup';
import { IonItemOption } from '@/ionic/IonItemOption';
import { IonItemOptions } from '@/ionic/IonItemOptions';
import { IonItemSliding } from '@/ionic/IonItemSliding';
import { IonListHeader } from '@/ionic/IonListHeader';
import { isZeroOrLess } from '@/providers/device';
import { ignoreFailure } from '@/rules/ignore-failure';
import { downloadError, reportError } from '@/providers/messages';
import { useServices } from '@/providers/services';
import type { ServerRecord } from '@/rules/server-record';
import { isValidSavedInstitution, logoFileName } from './logo';

export const WAIT_LOGO = './assets/imgs/wait.gif';
export const DEFAULT_LOGO = './assets/imgs/logo.png';

interface RowProps {
  institution: ServerRecord;
  logo: string | undefined;
  /** drawn in full from the start: the rows of the first screen */
  first: boolean;
  onOpen: (institution: ServerRecord) => void;
  onSave: (institution: ServerRecord) => void;
}

/** The rows drawn in full at once; the others are drawn in full as they come near the screen. */
export const FIRST_ROWS = 8;

function RowText({ institution }: { institution: ServerRecord }) {
  return (
    <>
      <h2>
        <bdi>{text(institution.Nom)}</bdi>
      </h2>
      <p>
        <bdi>{text(institution.Adresse)}</bdi>
        <br />
        <ContactLine institution={institution} colon=" : " />
      </p>
    </>
  );
}

// A row is drawn again only when its own logo or record changes, not when another logo arrives.
// Far from the screen it is a light copy with the same look and logo: a hundred swipeable rows
// cost a phone over a second to draw, a screenful of them a tenth of it.
const InstitutionRow = memo(function InstitutionRow({
  institution,
  logo,
  first,
  onOpen,
  onSave,
}: RowProps) {
  const [ref, near] = useNearScreen(first);
  const picture = (
    <img slot="start" className="institution-row-logo" src={logo || undefined} alt="" />
  );
  if (!near) {
    return (
      <div ref={ref} className="institution-row-far" data-testid="institution-row">
        {picture}
        <div className="institution-row">
          <RowText institution={institution} />
        </div>
      </div>
    );
  }
  return (
    <IonItemSliding data-testid="institution-row">
      <IonItem button detail={false} onClick={() => onOpen(institution)}>
        {picture}
        <IonLabel className="ion-text-wrap institution-row">
          <RowText institution={institution} />
        </IonLabel>
      </IonItem>
      <IonItemOptions side="end">
        <IonItemOption onClick={() => onSave(institution)}>Save</IonItemOption>
      </IonItemOptions>
    </IonItemSliding>
  );
});

export default function InstitutionPage({ params }: PageProps<'InstitutionPage'>) {
  const { api, notices } = useServices();
  const stack = useScreenStack();
  const [{ idDevice, idSession, user }] = useState(() => params);
  const [image, setImage] = useState<Record<string, string>>({});
  // what the map holds right now, for a tap that comes between two renders
  const imageNow = useRef<Record<string, string>>({});

  // Logos arrive one by one, all at once: the rows are drawn again once a frame, not once a logo.
  const drawing = useRef<number | undefined>(undefined);
  const setLogo = useCallback((bdd: string, source: string) => {
    imageNow.current = { ...imageNow.current, [bdd]: source };
    drawing.current ??= requestAnimationFrame(() => {
      drawing.current = undefined;
      setImage(imageNow.current);
    });
  }, []);
  useEffect(
    () => () => {
      if (drawing.current !== undefined) cancelAnimationFrame(drawing.current);
    },
    [],
  );

  const nextPage = useCallback(
    (institution: ServerRecord) => {
      const logo = imageNow.current[text(institution.Bdd)];
      void ignoreFailure(
        stack.push('TabsPage', {
          idDevice,
          user,
          idSession,
          institution,
          ...(logo === undefined ? {} : { logoInstitution: logo }),
        }),
      );
    },
    [stack, idDevice, user, idSession],
  );

  const loadLogo = useCallback(
    (institution: ServerRecord) => {
      const bdd = text(institution.Bdd);
      setLogo(bdd, WAIT_LOGO);
      const name = logoFileName(institution);
      api.downloadFile(api.logoUrl(name), name).then(
        (local) => {
          if (!local) {
            setLogo(bdd, DEFAULT_LOGO);
            return;
          }
          api.base64Encode(local).then(
            (source) => setLogo(bdd, source),
            () => setLogo(bdd, DEFAULT_LOGO),
          );
        },
        (failure: unknown) => {
          void notices.ok(downloadError(failure));
          setLogo(bdd, DEFAULT_LOGO);
        },
      );
    },
    [api, notices, setLogo],
  );

  const {
    rows: institutions,
    running,
    load: getInstitutionList,
  } = useListRequest({
    send: () => api.post('Dossier', { idSession, idDevice }),
    report: reportError,
    waiting: 'flag',
    // the chooser is empty until its list comes
    waitingAtFirst: true,
    otherAnswer: 'nothing',
    received: (list) => list.forEach(loadLogo),
  });

  useStartup((live) => {
    if (
      isZeroOrLess(idDevice) ||
      idSession === undefined ||
      idSession === null ||
      idSession === ''
    ) {
      void ignoreFailure(stack.popToRoot());
    }
    void ignoreFailure(api.getFromStorage(INSTITUTION_KEY)).then((saved) => {
      if (live() && isValidSavedInstitution(saved)) nextPage(saved);
    });
    getInstitutionList();
  });

  const saveInstitution = useCallback(
    (institution: ServerRecord) => {
      api.insertIntoStorage(INSTITUTION_KEY, institution);
      nextPage(institution);
    },
    [api, nextPage],
  );

  // A second tap while the institution's home is opening opens nothing more.
  const openTapped = useCallback(
    (institution: ServerRecord) => onNavTap(nextPage)(institution),
    [nextPage],
  );
  const saveTapped = useCallback(
    (institution: ServerRecord) => onNavTap(saveInstitution)(institution),
    [saveInstitution],
  );

  return (
    <IonPage data-testid="page-institution">
      <SignedInHeader title="Nuvenda" />
      <IonContent>
        <IonList>
          <IonListHeader>
            <IonIcon icon={ICONS.medkit} aria-hidden="true" />
            <IonLabel>Points de santé affiliés </IonLabel>
          </IonListHeader>
          {institutions?.map((institution, index) => (
            <InstitutionRow
              key={index}
              institution={institution}
              logo={image[text(institution.Bdd)]}
              first={index < FIRST_ROWS}
              onOpen={openTapped}
              onSave={saveTapped}
            />
          ))}
        </IonList>
        {running && <WaitingBlock />}
      </IonContent>
    </IonPage>
  );
}
