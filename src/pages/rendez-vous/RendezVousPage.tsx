// The institution's service hours to book from, and the patient's appointments to cancel.
import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { IonLabel } from '@/ionic/IonLabel';
import { timer } from 'ionicons/icons';
import { useState } from 'react';
import { useOpenDialog } from '@/navigation/open-dialog';
import { ICONS } from '@/components/icons';
import type { PageProps } from '@/navigation/params';
import { InstitutionBanner } from '@/components/InstitutionBanner';
import { SignedInHeader } from '@/components/SignedInHeader';
import { type ListRequest, useListRequest } from '@/hooks/use-list-request';
import { useStartup } from '@/hooks/use-startup';
import { IonSegment } from '@/ionic/IonSegment';
import { IonSegmentButton } from '@/ionic/IonSegmentButton';
import { reportMessage } from '@/providers/messages';
import { useServices } from '@/providers/services';
import type { ServerRecord } from '@/rules/server-record';
import { AppointmentsTable } from './AppointmentsTable';
import { jourStr } from '@/rules/day-names';
import { ServiceHoursTable } from './ServiceHoursTable';
import { words } from '@/components/words';
import '@/components/data-table.css';
import './RendezVousPage.css';

/**
 * These strings are also the `value` of the two segment buttons and the ones the change handler
 * accepts, so a renamed or added section has to be changed in all three places.
 */
type Section = 'horaire' | 'rendezVous';

/**
 * Both lists come from the same `RendezVous` endpoint, and this field of the body is all that
 * tells one request from the other.
 */
type Target = 'HoraireService' | 'MesRendezVous';

/** A dialog that could not be opened has changed nothing: no list to reload. */
const notOpened = (): void => undefined;

export default function RendezVousPage({ params }: PageProps<'RendezVousPage'>) {
  const { api } = useServices();
  const openDialog = useOpenDialog();
  // The initializer runs on the first render alone, so the page keeps the session, user and
  // institution it was opened with even if it is rendered again with other params.
  const [{ idSession, idDevice, user, institution, logoInstitution }] = useState(() => params);
  // A missing user or institution gives undefined here. Neither the list requests nor the dialogs
  // check for it before using the value.
  const uid = user?.ID;
  const idInstitution = institution?.ID;
  const [appointmentOptions, setAppointmentOptions] = useState<Section>('horaire');
  // a reload may start while an earlier one of the same list still runs: the waiting sign
  // stays until every one has answered
  const list = (target: Target): ListRequest<[]> => ({
    send: () => api.post('RendezVous', { idSession, idDevice, UID: uid, target, idInstitution }),
    report: reportMessage,
    waiting: 'counted',
    otherAnswer: 'no-rows',
  });
  // Each list has its own hook call, and so its own rows and running flag: reloading the
  // appointments leaves the service hours and their waiting sign alone.
  const {
    rows: horrairesService,
    running: runningH,
    load: getHoraire,
  } = useListRequest(list('HoraireService'));
  const {
    rows: rendezVous,
    running: runningR,
    load: getRendezVous,
  } = useListRequest(list('MesRendezVous'));

  // Both lists are requested at startup, neither waiting for the other, so the appointments are
  // already on their way when the patient switches section.
  useStartup(() => {
    getHoraire();
    getRendezVous();
  });

  // What booking and cancelling both hand to the dialog. Booking adds `horraire` and `jourStr`,
  // cancelling adds `selectedRendezVous`.
  const common = { idSession, idDevice, UID: uid, idInstitution };

  const setRendezVous = (horraire: ServerRecord) => {
    // The success handler reads no result, so it does not tell a booking from a dialog that was
    // given up: either way the list is reloaded and shown. `notOpened` is the second argument of
    // `then` and not a `catch`, so it does not swallow an error thrown by the handler itself.
    openDialog('SetRendezVousPage', {
      horraire,
      ...common,
      jourStr,
    }).then(() => {
      getRendezVous();
      setAppointmentOptions('rendezVous');
    }, notOpened);
  };

  // No change of section is needed after this one, because the table that calls it is rendered
  // only while the appointments are shown.
  const unsetRendezVous = (selectedRendezVous: ServerRecord) => {
    openDialog('SetRendezVousPage', { selectedRendezVous, ...common }).then(
      () => getRendezVous(),
      notOpened,
    );
  };

  // Only the selected table is mounted. The rows live in this component, so switching back and
  // forth loses nothing and sends no new request.
  return (
    <IonPage data-testid="page-rendez-vous" className="rendez-vous-page">
      <SignedInHeader title="Nuvenda | Rendez-vous" />
      <IonContent>
        {institution && <InstitutionBanner institution={institution} logo={logoInstitution} />}
        <IonSegment
          className="wrapping-segments"
          value={appointmentOptions}
          onIonChange={(event) => {
            // The event's value is typed wider than `Section`. The comparison narrows it, and any
            // other value leaves the current section in place.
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
            runningH={runningH}
            setRendezVous={setRendezVous}
          />
        ) : (
          <AppointmentsTable
            rendezVous={rendezVous}
            runningR={runningR}
            unsetRendezVous={unsetRendezVous}
          />
        )}
      </IonContent>
    </IonPage>
  );
}
