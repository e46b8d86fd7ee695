// The Order dialog: places an exam or medication order, or cancels a sent one, then closes.
import { IonContent } from '@ionic/react';
import { useState } from 'react';
import { useActionDialog } from '@/components/use-action-dialog';
import { DialogHeader } from '@/components/DialogHeader';
import type { DialogParams, DialogProps } from '@/navigation/params';
import { text } from '@/rules/text';
import { WaitingBlock } from '@/components/WaitingBlock';
import { actionReport } from '@/providers/messages';
import { CancelOrder } from './CancelOrder';
import { MedicOrder } from './MedicOrder';
import { type Field, commandeBody, modeOf, quantite } from './order';
import { OrderButtons } from './OrderButtons';
import './commande-modal.css';

const DEFAULT_TITLE = 'Commande';

/** The title of the dialog opened with these parameters. */
export function dialogTitle(params: DialogParams<'CommandeModalPage'>): string {
  // Works from the parameters alone, without opening the dialog, and falls back to "Commande" when
  // none of them holds a record. The page's header applies the same rule, so the two titles agree.
  return modeOf(params)?.title ?? DEFAULT_TITLE;
}

/**
 * The mode found in the parameters decides the title, the block shown and the waiting text.
 * Without a mode the dialog still opens, with the default title and no buttons.
 */
export default function CommandeModalPage({ params, dismiss }: DialogProps<'CommandeModalPage'>) {
  // The mode is worked out on the first render and kept, so a later change of `params` does not
  // switch an open dialog from one order to another.
  const [mode] = useState(() => modeOf(params));
  // The number 1 until the first edit, then the text exactly as typed, so that '2.' or an empty
  // field survives while the user is still typing.
  const [quantiteMedoc, setQuantiteMedoc] = useState<number | string>(1);
  const { content, running, send, undoAction } = useActionDialog(dismiss);

  // The four actions all pass through here and differ only in the target, the label, the
  // identifier field and the optional extra field.
  const postCommande = (
    target: 'Commander' | 'AnnulerCommande',
    commandeLabel: 'examen' | 'medicament',
    identifier: Field,
    extra?: Field,
  ) => {
    send('Commande', commandeBody(params, target, commandeLabel, identifier, extra), actionReport);
  };

  // A missing or empty type is left out by commandeBody, so it needs no check here.
  const placerCommandeExamen = (id: unknown, type: unknown) =>
    postCommande('Commander', 'examen', ['idExamen', id], ['typeExamen', type]);
  // The quantity is converted only when sending: '2.5' goes as the number 2.5, while '' stays
  // empty and is then left out of the body.
  const placerCommandeMedicament = (id: unknown) =>
    postCommande(
      'Commander',
      'medicament',
      ['idMedicament', id],
      ['quantite', quantite(quantiteMedoc)],
    );
  // Both cancellations name the order by idCommande, so the label is what tells an exam order from
  // a medication one.
  const annulerCommandeExamen = (id: unknown) =>
    postCommande('AnnulerCommande', 'examen', ['idCommande', id]);
  const annulerCommandeMedicament = (id: unknown) =>
    postCommande('AnnulerCommande', 'medicament', ['idCommande', id]);

  const block = () => {
    if (!mode) return null;
    const { key, record } = mode;
    if (key === 'examen') {
      return (
        <>
          <h2 data-testid="order-heading">{`${text(record.Label)} : ${text(record.Prix)} ${text(record.Monaie)}`}</h2>
          <OrderButtons
            running={running}
            checkmark={{
              label: 'Commander',
              run: () => placerCommandeExamen(record.ID, record.Type_Examen),
              testId: 'order-commander',
            }}
            trash={{ label: 'Annuler', run: undoAction, testId: 'order-annuler' }}
          />
        </>
      );
    }
    if (key === 'medicament') {
      return (
        <>
          <MedicOrder
            medicament={record}
            quantiteMedoc={quantiteMedoc}
            setQuantiteMedoc={setQuantiteMedoc}
          />
          <OrderButtons
            running={running}
            checkmark={{
              label: 'Commander',
              run: () => placerCommandeMedicament(record.ID),
              testId: 'order-commander',
            }}
            trash={{ label: 'Annuler', run: undoAction, testId: 'order-annuler' }}
          />
        </>
      );
    }
    // The two new-order keys have returned above, so the key here is selectedExam or
    // selectedMedoc.
    const exam = key === 'selectedExam';
    return (
      <>
        <CancelOrder
          first={
            exam ? `Examen : ${text(record.Examen)}` : `Médicament : ${text(record.Medicament)}`
          }
          order={record}
        />
        <OrderButtons
          running={running}
          checkmark={{ label: 'Conserver', run: undoAction, testId: 'order-conserver' }}
          trash={{
            label: 'Supprimer',
            // The roles are reversed in a cancellation: the trash button sends the request and the
            // checkmark one closes without sending.
            run: () =>
              exam ? annulerCommandeExamen(record.ID) : annulerCommandeMedicament(record.ID),
            testId: 'order-supprimer',
          }}
        />
      </>
    );
  };

  return (
    <>
      <DialogHeader title={mode?.title ?? DEFAULT_TITLE} />
      <IonContent
        ref={content}
        className="commande-modal ion-padding"
        data-testid="page-commande-modal"
      >
        {block()}
        {running && mode && <WaitingBlock text={mode.waitMsg} />}
      </IonContent>
    </>
  );
}
