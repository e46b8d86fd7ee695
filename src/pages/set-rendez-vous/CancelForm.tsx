// Confirming the cancellation of an appointment not yet confirmed.
import { IonButton, IonIcon } from '@ionic/react';
import { ICONS } from '@/components/icons';
import { text } from '@/rules/text';
import { IonText } from '@/ionic/IonText';
import type { ServerRecord } from '@/rules/server-record';

interface Props {
  /**
   * Only the reason and the two dates are read here. The ID that the request needs is left to the
   * caller.
   */
  selectedRendezVous: ServerRecord;
  running: boolean;
  unsetRendezVous(): void;
  /**
   * Here the action given up is the cancellation: this callback belongs to "Conserver" and keeps
   * the appointment, while `unsetRendezVous` belongs to "Supprimer".
   */
  undoAction(): void;
}

/**
 * The form sends nothing itself, and both buttons are disabled while the caller's request runs.
 * The dates appear as the text received, such as "2026-06-01 08:30:00", without the day name that
 * the booking form adds to a pick.
 */
export function CancelForm({ selectedRendezVous, running, unsetRendezVous, undoAction }: Props) {
  return (
    <div className="cancel-form ion-padding" data-testid="cancel-form">
      <h2>Voulez-vous vraiement supprimer ce rendez-vous?</h2>
      <p data-testid="cancel-details">
        {`Motif du rendez-vous: ${text(selectedRendezVous.Motif)}`}
        <br />
        {`Date du rendez-vous: ${text(selectedRendezVous.Date_Rendez_Vous)}`}
        <br />
        {`Vous avez soummis la requette le: ${text(selectedRendezVous.Date_Requette)}`}
      </p>
      <IonText color="warning">
        <p>NB: Ce rendez-vous n&apos;est pas encrore confirmé.</p>
      </IonText>
      <div className="dialog-buttons">
        <IonButton data-testid="cancel-keep" disabled={running} onClick={undoAction}>
          <IonIcon slot="start" icon={ICONS.checkmark} aria-hidden="true" />
          Conserver
        </IonButton>
        <IonButton
          data-testid="cancel-confirm"
          color="danger"
          disabled={running}
          onClick={unsetRendezVous}
        >
          <IonIcon slot="start" icon={ICONS.trash} aria-hidden="true" />
          Supprimer
        </IonButton>
      </div>
    </div>
  );
}
