// The appointment dialog: booking a time inside a service hour, or cancelling an appointment.
import { IonContent } from '@ionic/react';
import { useState } from 'react';
import { useActionDialog } from '@/components/use-action-dialog';
import { DialogHeader } from '@/components/DialogHeader';
import type { DialogParams, DialogProps } from '@/navigation/params';
import { WaitingBlock } from '@/components/WaitingBlock';
import { jourStr as defaultJourStr } from '@/rules/day-names';
import { actionReport, cancelReport } from '@/providers/messages';
import { isRecord } from '@/rules/server-record';
import { BookingForm } from './BookingForm';
import { CancelForm } from './CancelForm';
import './SetRendezVousPage.css';

/**
 * Both tables are keyed by the results of modeOf, so a mode added there needs an entry here and in
 * WAIT_MESSAGES before the lookups type-check.
 */
const TITLES = {
  booking: 'Prise de Rendez-vous',
  cancelling: 'Confirmation annulation rendez-vous',
} as const;

const WAIT_MESSAGES = {
  booking: 'Prise de rendez-vous en cours... SVP attendez!',
  cancelling: 'Annulation de rendez-vous en cours... SVP attendez!',
} as const;

/**
 * An empty array passes, since every() holds for no elements, and is then used as it stands. One
 * entry that is not text, as in ['Dimanche', 3], rejects the whole list and the default names take
 * its place.
 */
const isTextList = (value: unknown): value is string[] =>
  Array.isArray(value) && value.every((name) => typeof name === 'string');

/** Booking when a service hour is given, else cancelling when an appointment is. */
const modeOf = ({
  horraire,
  selectedRendezVous,
}: {
  /**
   * Both values arrive unchecked. When both are records, horraire is tested first and booking
   * wins.
   */
  horraire?: unknown;
  selectedRendezVous?: unknown;
}) => (isRecord(horraire) ? 'booking' : isRecord(selectedRendezVous) ? 'cancelling' : undefined);

/** The title of the dialog opened with these parameters. */
export function dialogTitle(params: DialogParams<'SetRendezVousPage'>): string {
  const mode = modeOf(params);
  return mode ? TITLES[mode] : '';
}

export default function SetRendezVousPage({ params, dismiss }: DialogProps<'SetRendezVousPage'>) {
  // The state has no setter: it keeps the parameters of the first render while the dialog is
  // mounted, so a later change of the prop cannot turn a booking into a cancellation midway.
  const [{ horraire, selectedRendezVous, idSession, idDevice, UID, idInstitution, jourStr }] =
    useState(() => params);
  const mode = modeOf({ horraire, selectedRendezVous });
  const dayNames = isTextList(jourStr) ? jourStr : defaultJourStr;
  const { content, running, send: sendAction, undoAction } = useActionDialog(dismiss);
  // Booking and cancelling share the 'RendezVous' action and are told apart by target in the body;
  // report makes a text from the answer.
  const send = (body: Record<string, unknown>, report: (answer: unknown) => string) =>
    sendAction('RendezVous', body, report);

  const setRendezVous = (dateRendezVous: string) => {
    // The mode does not narrow the type of horraire, so the record check is repeated here; without
    // a record nothing is sent.
    if (!isRecord(horraire)) return;
    send(
      {
        idSession,
        idDevice,
        UID,
        target: 'PrendreRendezVous',
        dateRendezVous,
        motif: horraire.Service,
        idInstitution,
      },
      actionReport,
    );
  };

  const unsetRendezVous = () => {
    // The same guard as for booking: the ID below can only be read from a record.
    if (!isRecord(selectedRendezVous)) return;
    send(
      {
        idSession,
        idDevice,
        UID,
        target: 'AnnulerRendezVous',
        idRendezVous: selectedRendezVous.ID,
        idInstitution,
      },
      cancelReport,
    );
  };

  // Without a mode the dialog has an empty title, no form and no waiting text, even while an
  // action is running.
  return (
    <>
      <DialogHeader title={mode ? TITLES[mode] : ''} />
      <IonContent ref={content} data-testid="page-set-rendez-vous" className="set-rendez-vous">
        {mode === 'booking' && isRecord(horraire) && (
          <BookingForm
            horraire={horraire}
            jourStr={dayNames}
            running={running}
            setRendezVous={setRendezVous}
            undoAction={undoAction}
          />
        )}
        {mode === 'cancelling' && isRecord(selectedRendezVous) && (
          <CancelForm
            selectedRendezVous={selectedRendezVous}
            running={running}
            unsetRendezVous={unsetRendezVous}
            undoAction={undoAction}
          />
        )}
        {running && mode && <WaitingBlock text={WAIT_MESSAGES[mode]} />}
      </IonContent>
    </>
  );
}
