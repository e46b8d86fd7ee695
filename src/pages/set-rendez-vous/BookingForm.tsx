// Picking a date and time inside one service hour.
import { IonButton, IonIcon } from '@ionic/react';
import { IonItem } from '@/ionic/IonItem';
import { IonLabel } from '@/ionic/IonLabel';
import { useState } from 'react';
import { ICONS } from '@/components/icons';
import { text } from '@/rules/text';
import { IonDatetime } from '@/ionic/IonDatetime';
import { IonText } from '@/ionic/IonText';
import { dayName } from '@/rules/day-names';
import type { ServerRecord } from '@/rules/server-record';
import { testDate } from './date-check';
import { LATEST_PICK, displayPick, earliestPick } from './picked-date';

interface Props {
  horraire: ServerRecord;
  /**
   * Day names for the heading, the check's message and the displayed pick, so all three name a day
   * alike.
   */
  jourStr: readonly string[];
  /**
   * True while the request is under way. It disables both buttons, so neither a second booking nor
   * "Annuler" can be started from here.
   */
  running: boolean;
  /**
   * Gets the picker's value exactly as it was picked, not the text displayed to the patient.
   */
  setRendezVous(dateRendezVous: string): void;
  undoAction(): void;
}

export function BookingForm({ horraire, jourStr, running, setRendezVous, undoAction }: Props) {
  // the moment the dialog opened; the picker offers nothing before it
  const [today] = useState(() => new Date().toISOString());
  // Worked out once, so the limit does not move while the dialog stays open. It is in the phone's
  // own time and on a whole minute: opened at 08:00:20 UTC in a UTC+14 zone, it is
  // 2026-06-01T22:01.
  const [min] = useState(() => earliestPick(today));
  const [dateRendezVous, setDateRendezVous] = useState<string>();
  // False until a pick has passed the check, which keeps "Valider" disabled on the empty form.
  const [dateIsValide, setDateIsValide] = useState(false);
  const [message, setMessage] = useState('');

  const changed = (value: unknown) => {
    // The picker can also report a cleared or multiple value. All three states are reset together,
    // otherwise an earlier good pick would remain bookable with nothing selected.
    if (typeof value !== 'string') {
      setDateRendezVous(undefined);
      setDateIsValide(false);
      setMessage('');
      return;
    }
    // A refused pick is kept as well, so the patient sees which date the message is about. For a
    // Monday service, 2026-06-02T09:00:00 is displayed as "Mardi 02-06-2026 09:00" while "Valider"
    // stays disabled.
    setDateRendezVous(value);
    // The start of the service hour is accepted and its end is not: with 08:00 - 12:00, a pick at
    // 11:59 passes and one at 12:00 is refused.
    const check = testDate(value, horraire, jourStr);
    setDateIsValide(check.dateIsValide);
    setMessage(check.message);
  };

  // For Jour 1 this reads "Cardiologie Le Lundi 08:00 - 12:00". A day without a name leaves a gap,
  // not the word "undefined".
  const heading =
    `${text(horraire.Service)} Le ${dayName(horraire.Jour, jourStr) ?? ''} ` +
    `${text(horraire.Debut)} - ${text(horraire.Fin)}`;

  return (
    <div data-testid="booking-form">
      <h2 className="ion-text-center ion-padding-horizontal" data-testid="booking-heading">
        {heading}
      </h2>
      <IonItem lines="none">
        <IonLabel position="stacked">
          <h1>Selectionnez une date</h1>
          <p className="picked-date" data-testid="picked-date">
            {dateRendezVous === undefined ? '' : displayPick(dateRendezVous, jourStr)}
          </p>
        </IonLabel>
      </IonItem>
      <IonDatetime
        className="booking-picker"
        name="dateRendezVous"
        presentation="date-time"
        locale="fr-FR"
        hourCycle="h23"
        min={min}
        max={LATEST_PICK}
        data-testid="date-rendez-vous"
        onIonChange={(event) => changed(event.detail.value)}
      />
      {message !== '' && (
        <IonText color="warning">
          <p className="ion-text-center" role="alert" data-testid="date-message">
            {`${message}.`}
          </p>
        </IonText>
      )}
      <div className="dialog-buttons">
        <IonButton
          data-testid="booking-validate"
          disabled={!dateIsValide || running}
          onClick={() => {
            if (dateIsValide && dateRendezVous !== undefined) setRendezVous(dateRendezVous);
          }}
        >
          <IonIcon slot="start" icon={ICONS.checkmark} aria-hidden="true" />
          Valider
        </IonButton>
        <IonButton
          data-testid="booking-undo"
          fill="outline"
          disabled={running}
          onClick={undoAction}
        >
          <IonIcon slot="start" icon={ICONS.trash} aria-hidden="true" />
          Annuler
        </IonButton>
      </div>
    </div>
  );
}
