// A new medication order: the quantity, and the unit price, quantity and total.
import { IonItem } from '@/ionic/IonItem';
import { text } from '@/rules/text';
import { IonCol } from '@/ionic/IonCol';
import { IonGrid } from '@/ionic/IonGrid';
import { IonInput } from '@/ionic/IonInput';
import { IonRow } from '@/ionic/IonRow';
import type { ServerRecord } from '@/rules/server-record';
import { total } from './total';

/** Shown instead of a figure when the price or the quantity is not a number. */
export const NO_TOTAL = 'non calculable';

/**
 * Keeps no state of its own: the page holds the quantity because it also sends it, and each edit
 * goes up through setQuantiteMedoc and comes back as a prop.
 */
export function MedicOrder({
  medicament,
  quantiteMedoc,
  setQuantiteMedoc,
}: {
  medicament: ServerRecord;
  /**
   * A number only before the first edit, a text afterwards.
   */
  quantiteMedoc: number | string;
  setQuantiteMedoc(value: string): void;
}) {
  // Recalculated from the raw price and quantity on each render. An empty quantity gives '0',
  // while a price such as 'sur demande' gives undefined and shows NO_TOTAL without a currency.
  const amount = total(medicament.Prix, quantiteMedoc);
  // True only for a cleared field: the first value 1 and a typed '0' are not empty. It changes the
  // look of the field and does not stop the order.
  const empty = quantiteMedoc === '';
  return (
    <>
      <h2 data-testid="order-heading">{`${text(medicament.label)} (${text(medicament.Description)})`}</h2>
      <IonItem className={empty ? 'order-quantite-invalid' : undefined}>
        <IonInput
          data-testid="order-quantite"
          className={empty ? 'ion-invalid ion-touched' : 'ion-valid'}
          type="number"
          inputmode="decimal"
          label="Quantité : "
          required
          value={quantiteMedoc}
          onIonInput={(event) => setQuantiteMedoc(event.detail.value ?? '')}
        />
      </IonItem>
      <IonGrid className="data-table order-total">
        <IonRow className="data-table-head">
          <IonCol>Prix unitaire</IonCol>
          <IonCol>Quantite</IonCol>
          <IonCol>Total</IonCol>
        </IonRow>
        <IonRow>
          <IonCol data-testid="order-prix">{text(medicament.Prix)}</IonCol>
          <IonCol data-testid="order-quantity">{`${text(quantiteMedoc)} ${text(medicament.Unite)}`}</IonCol>
          <IonCol data-testid="order-total">
            {amount === undefined ? NO_TOTAL : `${amount} ${text(medicament.Monaie)}`}
          </IonCol>
        </IonRow>
      </IonGrid>
    </>
  );
}
