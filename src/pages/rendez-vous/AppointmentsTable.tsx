// The patient's appointments; those not yet confirmed can be cancelled.
import { IonButton, IonIcon } from '@ionic/react';
import { ICONS } from '@/app/icons';
import { text } from '@/components/InstitutionBanner';
import { WaitingBlock } from '@/components/WaitingBlock';
import { useShownRows } from '@/components/use-shown-rows';
import { IonCol } from '@/ionic/IonCol';
import { IonGrid } from '@/ionic/IonGrid';
import { IonRow } from '@/ionic/IonRow';
import type { ServerRecord } from '@/providers/session';
import { isSent } from './service-hours';

interface Props {
  rendezVous: ServerRecord[] | undefined;
  runningR: boolean;
  unsetRendezVous(selected: ServerRecord): void;
}

export function AppointmentsTable({ rendezVous, runningR, unsetRendezVous }: Props) {
  const { shown, end } = useShownRows(rendezVous);
  return (
    <IonGrid className="data-table" data-testid="appointments">
      <IonRow className="data-table-head">
        <IonCol size="4">Motif du rendez-vous</IonCol>
        <IonCol size="4">Date rendez-vous</IonCol>
        <IonCol size="4">Statut</IonCol>
      </IonRow>
      {shown?.map((appointment, index) => (
        <IonRow key={index} data-testid="rendez-vous-row">
          <IonCol size="4">{text(appointment.Motif)}</IonCol>
          <IonCol size="4">{text(appointment.Date_Rendez_Vous)}</IonCol>
          <IonCol
            size="3"
            data-testid="rendez-vous-statut"
          >{`${text(appointment.Statut)} `}</IonCol>
          <IonCol size="1">
            {isSent(appointment.Statut) ? (
              <IonButton
                fill="clear"
                size="small"
                color="danger"
                onClick={() => unsetRendezVous(appointment)}
                data-testid="rendez-vous-cancel"
                aria-label={`Annuler le rendez-vous du ${text(appointment.Date_Rendez_Vous)}`}
              >
                <IonIcon slot="icon-only" icon={ICONS.trash} aria-hidden="true" />
              </IonButton>
            ) : (
              <IonIcon
                icon={ICONS.checkmark}
                data-testid="rendez-vous-confirmed"
                aria-label="Confirmé"
              />
            )}
          </IonCol>
        </IonRow>
      ))}
      {end}
      {(rendezVous === undefined || runningR) && (
        <IonRow>
          <IonCol size="12">
            {runningR ? (
              <WaitingBlock />
            ) : (
              <div className="data-table-empty" data-testid="rendez-vous-empty">
                Vous n&apos;avez aucun rendez-vous.
              </div>
            )}
          </IonCol>
        </IonRow>
      )}
    </IonGrid>
  );
}
