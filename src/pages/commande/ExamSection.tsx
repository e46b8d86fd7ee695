// Exams: the catalogue search with its proposals, and the patient's exam orders.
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
 * The section keeps no search text or orders of its own: it renders what it is given and reports
 * taps and typing through the three callbacks.
 */
interface Props {
  examKey: string | undefined;
  /**
   * undefined leaves the proposals grid out altogether, while [] is truthy and renders the grid
   * without proposals.
   */
  examens: ServerRecord[] | undefined;
  /**
   * undefined means no list was received, which brings up the empty text once runningE is false. A
   * received [] counts as received, so the footer then renders nothing.
   */
  commandesExamen: ServerRecord[] | undefined;
  /**
   * Puts the waiting block under the table; it doesn't hide orders already listed, so a reload can
   * run with the old rows in view.
   */
  runningE: boolean;
  queryExamPrice(key: string | undefined): void;
  /**
   * Gets the whole catalogue entry, not its position or label.
   */
  placerCommandeExamen(entry: ServerRecord): void;
  annulerCommandeExamen(order: ServerRecord): void;
}

export function ExamSection(props: Props) {
  const { examens, commandesExamen, placerCommandeExamen } = props;
  // Both lists go through the hook on every render, even while examens is undefined, since a hook
  // can't sit behind the condition that guards the grid below. Its end element must follow the
  // rows inside the same grid.
  const { shown: shownExamens, end: endExamens } = useShownRows(examens);
  const { shown: shownOrders, end: endOrders } = useShownRows(commandesExamen);
  return (
    <div data-testid="section-examen" className="commande-section">
      <CatalogueSearch value={props.examKey} onSearch={props.queryExamPrice} testId="exam-search" />
      {examens && (
        <IonGrid className="data-table responsive-table proposals" data-testid="exam-proposals">
          {shownExamens?.map((entry, index) => {
            // One handler for the label, the price and the plus button. It is given to these
            // separately and not to the row, where a tap on the button would bubble up and order a
            // second time.
            const choose = () => placerCommandeExamen(entry);
            // Rows are keyed by position, so a new search reuses them for other entries; the
            // handler stays right because it closes over the entry and not the index.
            return (
              <IonRow key={index} className="proposal" data-testid="exam-proposal">
                <IonCol onClick={choose}>{words(text(entry.Label))}</IonCol>
                <Amount value={entry.Prix} currency={entry.Monaie} onClick={choose} />
                <IonCol className="cell-button">
                  <IonButton
                    className="row-button"
                    fill="clear"
                    size="small"
                    onClick={choose}
                    data-testid="exam-proposal-add"
                    aria-label={`Commander ${text(entry.Label)}`}
                  >
                    <IonIcon slot="icon-only" icon={ICONS.add} aria-hidden="true" />
                  </IonButton>
                </IonCol>
              </IonRow>
            );
          })}
          {endExamens}
        </IonGrid>
      )}
      <h3 className="commande-heading">Mes commandes d&apos;examens</h3>
      <IonGrid className="data-table responsive-table exam-orders-table" data-testid="exam-orders">
        <IonRow className="data-table-head">
          <IonCol>Date commande</IonCol>
          <IonCol>Examen</IonCol>
          <IonCol>Statut</IonCol>
          <IonCol />
        </IonRow>
        {shownOrders?.map((order, index) => (
          <IonRow key={index} data-testid="exam-order">
            <IonCol data-label="Date commande">{words(text(order.Date_Commande))}</IonCol>
            <IonCol data-label="Examen">{words(text(order.Examen))}</IonCol>
            <IonCol className="cell-last" data-label="Statut">
              {words(text(order.Statut))}
            </IonCol>
            <IonCol className="cell-button">
              <OrderStatus order={order} cancel={props.annulerCommandeExamen} testId="exam-order" />
            </IonCol>
          </IonRow>
        ))}
        {endOrders}
        <ListFooter
          running={props.runningE}
          received={commandesExamen !== undefined}
          emptyText="Vous n'avez pas encore placé de commande d'examens chez cet institution."
        />
      </IonGrid>
    </div>
  );
}
