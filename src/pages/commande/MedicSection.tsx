// Medications: the catalogue search with its proposals, and the patient's medication orders.
import { IonButton, IonIcon } from '@ionic/react';
import { ICONS } from '@/components/icons';
import { text } from '@/rules/text';
import { useShownRows } from '@/components/use-shown-rows';
import { IonCol } from '@/ionic/IonCol';
import { IonGrid } from '@/ionic/IonGrid';
import { IonRow } from '@/ionic/IonRow';
import type { ServerRecord } from '@/rules/server-record';
import { Amount } from './Amount';
import { CatalogueSearch } from './CatalogueSearch';
import { ListFooter } from './ListFooter';
import { OrderStatus } from './OrderStatus';
import { words } from '@/components/words';

/**
 * Same division of work as for exams: rows and flags come in from the page, and searches, orders
 * and cancellations go back out through callbacks.
 */
interface Props {
  /**
   * The text of the search field, held by the parent so that it is still there when the section is
   * mounted again.
   */
  medicKey: string | undefined;
  /**
   * The grid of proposals exists only while this is defined; clearing a search must therefore set
   * undefined, as [] would leave an empty grid on the page.
   */
  medicaments: ServerRecord[] | undefined;
  /**
   * Its being defined, not its length, decides whether the footer's empty text can show: undefined
   * with runningM false shows it, [] doesn't.
   */
  commandesMedicaments: ServerRecord[] | undefined;
  runningM: boolean;
  /**
   * Called with the field's text, which may be undefined; deciding whether that text is worth
   * sending is left to the receiver.
   */
  queryMedicPrice(key: string | undefined): void;
  /**
   * Reached from the plus button alone: the label and price cells carry no handler, unlike an
   * exam's proposal.
   */
  placerCommandeMedicament(entry: ServerRecord): void;
  /**
   * Handed to OrderStatus, which offers it only for an order whose status counts as sent; other
   * orders show a checkmark and can't reach it.
   */
  annulerCommandeMedicament(order: ServerRecord): void;
}

/**
 * Differs from the exam section in its data: a catalogue entry is named by label with a small l,
 * where an exam has Label, and an order has a Quantite column. Using the other spelling would read
 * a field the entry isn't expected to have.
 */
export function MedicSection(props: Props) {
  const { medicaments, commandesMedicaments } = props;
  // Called before the grid's condition and for both lists, because hooks must run in the same
  // order on each render, whether or not there are proposals.
  const { shown: shownMedicaments, end: endMedicaments } = useShownRows(medicaments);
  const { shown: shownOrders, end: endOrders } = useShownRows(commandesMedicaments);
  return (
    <div data-testid="section-medicament" className="commande-section">
      <CatalogueSearch
        value={props.medicKey}
        onSearch={props.queryMedicPrice}
        testId="medic-search"
      />
      {medicaments && (
        <IonGrid className="data-table responsive-table proposals" data-testid="medic-proposals">
          {shownMedicaments?.map((entry, index) => (
            <IonRow key={index} data-testid="medic-proposal">
              <IonCol>{words(text(entry.label))}</IonCol>
              <Amount value={entry.Prix} currency={entry.Monaie} />
              <IonCol className="cell-button">
                <IonButton
                  className="row-button"
                  fill="clear"
                  size="small"
                  onClick={() => props.placerCommandeMedicament(entry)}
                  data-testid="medic-proposal-add"
                  aria-label={`Commander ${text(entry.label)}`}
                >
                  <IonIcon slot="icon-only" icon={ICONS.add} aria-hidden="true" />
                </IonButton>
              </IonCol>
            </IonRow>
          ))}
          {endMedicaments}
        </IonGrid>
      )}
      <h3 className="commande-heading">Mes commandes de médicaments</h3>
      <IonGrid
        className="data-table responsive-table medic-orders-table"
        data-testid="medic-orders"
      >
        <IonRow className="data-table-head">
          <IonCol>Date commande</IonCol>
          <IonCol>Médicament</IonCol>
          <IonCol>Qtité</IonCol>
          <IonCol>Statut</IonCol>
          <IonCol />
        </IonRow>
        {shownOrders?.map((order, index) => (
          <IonRow key={index} data-testid="medic-order">
            <IonCol data-label="Date commande">{words(text(order.Date_Commande))}</IonCol>
            <IonCol data-label="Médicament">{words(text(order.Medicament))}</IonCol>
            <IonCol data-label="Qtité">{words(text(order.Quantite))}</IonCol>
            <IonCol className="cell-last" data-label="Statut">
              {words(text(order.Statut))}
            </IonCol>
            <IonCol className="cell-button">
              <OrderStatus
                order={order}
                cancel={props.annulerCommandeMedicament}
                testId="medic-order"
              />
            </IonCol>
          </IonRow>
        ))}
        {endOrders}
        <ListFooter
          running={props.runningM}
          received={commandesMedicaments !== undefined}
          emptyText="Vous n'avez pas encore placé de commande de médicaments chez cet institution."
        />
      </IonGrid>
    </div>
  );
}
