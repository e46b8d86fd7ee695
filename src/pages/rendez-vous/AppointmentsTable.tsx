// The patient's appointments; those not yet confirmed can be cancelled.
import { IonButton, IonIcon } from '@ionic/react';
import { ICONS } from '@/components/icons';
import { text } from '@/rules/text';
import { WaitingBlock } from '@/components/WaitingBlock';
import { useShownRows } from '@/components/use-shown-rows';
import { IonCol } from '@/ionic/IonCol';
import { IonGrid } from '@/ionic/IonGrid';
import { IonRow } from '@/ionic/IonRow';
import type { ServerRecord } from '@/rules/server-record';
import { isSent, statusLabel } from '@/rules/status';
import { words } from '@/components/words';

/**
 * An undefined `rendezVous` means that no list has been received, which is not the same as an
 * empty one: only undefined brings up the empty text. `unsetRendezVous` gets the whole record, so
 * the caller need not find the row again.
 */
interface Props {
  rendezVous: ServerRecord[] | undefined;
  runningR: boolean;
  unsetRendezVous(selected: ServerRecord): void;
}

/**
 * The rows do not depend on `runningR`, so an earlier list stays visible during a reload, with the
 * waiting block below it. When both conditions of the last row hold, the waiting block wins over
 * the empty text. An empty list with nothing running leaves the heading alone. Only a status
 * accepted by isSent gets the cancel button; for example "sent" and "SENT" do, while "confirmed",
 * "done" or a missing status get the checkmark, whose label spells the status out.
 */
export function AppointmentsTable({ rendezVous, runningR, unsetRendezVous }: Props) {
  const { shown, end } = useShownRows(rendezVous);
  return (
    <IonGrid className="data-table responsive-table appointments-table" data-testid="appointments">
      <IonRow className="data-table-head">
        <IonCol>Motif du rendez-vous</IonCol>
        <IonCol>Date rendez-vous</IonCol>
        {/* over the status and its icon */}
        <IonCol className="cell-to-end">Statut</IonCol>
      </IonRow>
      {shown?.map((appointment, index) => (
        <IonRow key={index} data-testid="rendez-vous-row">
          <IonCol data-label="Motif du rendez-vous">{words(text(appointment.Motif))}</IonCol>
          <IonCol data-label="Date rendez-vous">{words(text(appointment.Date_Rendez_Vous))}</IonCol>
          <IonCol className="cell-last" data-label="Statut" data-testid="rendez-vous-statut">
            {words(`${text(appointment.Statut)} `)}
          </IonCol>
          <IonCol className="cell-button">
            {isSent(appointment.Statut) ? (
              <IonButton
                className="row-button"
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
                aria-label={statusLabel(appointment.Statut)}
              />
            )}
          </IonCol>
        </IonRow>
      ))}
      {end}
      {(rendezVous === undefined || runningR) && (
        <IonRow>
          <IonCol className="cell-full">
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
