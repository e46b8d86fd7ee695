// The institution's service hours to book from, and the patient's appointments to cancel.
import { IonContent, IonIcon, IonLabel, IonPage } from '@ionic/react';
import { timer } from 'ionicons/icons';
import { useCallback, useEffect, useState } from 'react';
import { useOpenDialog } from '@/navigation/open-dialog';
import { ICONS } from '@/components/icons';
import type { PageProps } from '@/navigation/params';
import { InstitutionBanner } from '@/components/InstitutionBanner';
import { SignedInHeader } from '@/components/SignedInHeader';
import { IonSegment } from '@/ionic/IonSegment';
import { IonSegmentButton } from '@/ionic/IonSegmentButton';
import { isReportAnswer } from '@/rules/answers';
import { loadError, reportMessage } from '@/providers/messages';
import { useServices } from '@/providers/services';
import { type ServerRecord, isRecord } from '@/rules/server-record';
import { AppointmentsTable } from './AppointmentsTable';
import { jourStr } from '@/rules/day-names';
import { ServiceHoursTable } from './ServiceHoursTable';
import { words } from '@/components/words';
import '@/components/data-table.css';
import './RendezVousPage.css';

type Section = 'horaire' | 'rendezVous';

type Target = 'HoraireService' | 'MesRendezVous';

/** A list answer: an array gives its records; any other data is a list without rows. */
const listOf = (answer: unknown): ServerRecord[] =>
  Array.isArray(answer) ? answer.filter(isRecord) : [];

export default function RendezVousPage({ params }: PageProps<'RendezVousPage'>) {
  const { api, notices, platform } = useServices();
  const openDialog = useOpenDialog();
  const [{ idSession, idDevice, user, institution, logoInstitution }] = useState(() => params);
  const uid = user?.ID;
  const idInstitution = institution?.ID;
  const [appointmentOptions, setAppointmentOptions] = useState<Section>('horaire');
  const [horrairesService, setHorrairesService] = useState<ServerRecord[]>();
  const [rendezVous, setRendezVousList] = useState<ServerRecord[]>();
  // requests in flight: a reload may start while an earlier one of the same list still runs
  const [loadsH, setLoadsH] = useState(0);
  const [loadsR, setLoadsR] = useState(0);

  const load = useCallback(
    (
      target: Target,
      setList: (list: ServerRecord[]) => void,
      setLoads: (change: (n: number) => number) => void,
      again: () => void,
    ) => {
      setLoads((n) => n + 1);
      api.post('RendezVous', { idSession, idDevice, UID: uid, target, idInstitution }).then(
        (answer) => {
          setLoads((n) => n - 1);
          if (isReportAnswer(answer)) void notices.ok(reportMessage(answer));
          else setList(listOf(answer));
        },
        (failure: unknown) => {
          void notices.retry(loadError(failure), again);
          setLoads((n) => n - 1);
        },
      );
    },
    [api, notices, idSession, idDevice, uid, idInstitution],
  );

  const getHoraire = useCallback(
    function getHoraire() {
      load('HoraireService', setHorrairesService, setLoadsH, getHoraire);
    },
    [load],
  );

  const getRendezVous = useCallback(
    function getRendezVous() {
      load('MesRendezVous', setRendezVousList, setLoadsR, getRendezVous);
    },
    [load],
  );

  useEffect(() => {
    let active = true;
    void platform.ready().then(() => {
      if (!active) return;
      getHoraire();
      getRendezVous();
    });
    return () => {
      active = false;
    };
    // Start-up runs once, when the screen is created.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const common = { idSession, idDevice, UID: uid, idInstitution };

  const setRendezVous = (horraire: ServerRecord) => {
    openDialog('SetRendezVousPage', {
      horraire,
      ...common,
      jourStr,
    }).then(
      () => {
        getRendezVous();
        setAppointmentOptions('rendezVous');
      },
      () => undefined,
    );
  };

  const unsetRendezVous = (selectedRendezVous: ServerRecord) => {
    openDialog('SetRendezVousPage', { selectedRendezVous, ...common }).then(
      () => getRendezVous(),
      () => undefined,
    );
  };

  return (
    <IonPage data-testid="page-rendez-vous" className="rendez-vous-page">
      <SignedInHeader title="Nuvenda | Rendez-vous" />
      <IonContent>
        {institution && <InstitutionBanner institution={institution} logo={logoInstitution} />}
        <IonSegment
          className="wrapping-segments"
          value={appointmentOptions}
          onIonChange={(event) => {
            const value = event.detail.value;
            if (value === 'horaire' || value === 'rendezVous') setAppointmentOptions(value);
          }}
          data-testid="appointment-options"
        >
          <IonSegmentButton value="horaire" data-testid="segment-horaire">
            <IonIcon icon={ICONS.clock} aria-hidden="true" />
            <IonLabel>Horaire des services </IonLabel>
          </IonSegmentButton>
          <IonSegmentButton value="rendezVous" data-testid="segment-rendez-vous">
            <IonIcon icon={timer} aria-hidden="true" />
            <IonLabel>{words('Mes rendez-vous ')}</IonLabel>
          </IonSegmentButton>
        </IonSegment>
        {appointmentOptions === 'horaire' ? (
          <ServiceHoursTable
            horrairesService={horrairesService}
            runningH={loadsH > 0}
            setRendezVous={setRendezVous}
          />
        ) : (
          <AppointmentsTable
            rendezVous={rendezVous}
            runningR={loadsR > 0}
            unsetRendezVous={unsetRendezVous}
          />
        )}
      </IonContent>
    </IonPage>
  );
}
