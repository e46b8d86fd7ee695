// A catalogue's section: its search with the proposals to order from, and the patient's orders
// placed from it.
import { IonButton, IonIcon } from '@ionic/react';
import { ICONS } from '@/components/icons';
import { text } from '@/rules/text';
import { useShownRows } from '@/components/use-shown-rows';
import { words } from '@/components/words';
import { IonCol } from '@/ionic/IonCol';
import { IonGrid } from '@/ionic/IonGrid';
import { IonRow } from '@/ionic/IonRow';
import type { ServerRecord } from '@/rules/server-record';
import { Amount } from './Amount';
import { CatalogueSearch } from './CatalogueSearch';
import type { Catalogue } from './catalogues';
import { ListFooter } from './ListFooter';
import { OrderStatus } from './OrderStatus';

/**
 * The section keeps neither the search text nor the lists itself: both come in as props, and
 * typing, ordering and cancelling go back out through the callbacks. What is on screen therefore
 * changes only when the parent passes new values, apart from what `useShownRows` limits.
 */
interface Props {
  catalogue: Catalogue;
  /** the text in the search field */
  searchText: string | undefined;
  /** the proposals of the search; undefined while there are none to show */
  proposals: ServerRecord[] | undefined;
  /**
   * Undefined means that no list has been received, which is not the same as an empty array:
   * `ListFooter` is told `received` for an array of any length, even `[]`, and not for undefined.
   */
  orders: ServerRecord[] | undefined;
  /** whether the orders are loading */
  running: boolean;
  /**
   * Called on each input event with the text untrimmed; undefined stands for an input event
   * without a value.
   */
  search(text: string | undefined): void;
  /**
   * Gets the whole proposal record, not its ID, so the receiver can read any of its fields.
   */
  order(entry: ServerRecord): void;
  cancel(order: ServerRecord): void;
}

export function CatalogueSection({
  catalogue,
  searchText,
  proposals,
  orders,
  running,
  search,
  order,
  cancel,
}: Props) {
  // `prefix` starts the test ids of the search field, proposals and orders, and `labelField` names
  // the record field that holds a proposal's name, since the catalogues do not share one spelling.
  const { section, prefix, labelField, rowOrders, columns } = catalogue;
  // Both hook calls stand before any condition, because React needs the same hooks in the same
  // order on each render, also while `proposals` is undefined. Each list has its own shown rows
  // and its own end element, placed after its last row.
  const { shown: shownProposals, end: endProposals } = useShownRows(proposals);
  const { shown: shownOrders, end: endOrders } = useShownRows(orders);
  return (
    <div data-testid={`section-${section}`} className="commande-section">
      <CatalogueSearch value={searchText} onSearch={search} testId={`${prefix}-search`} />
      {proposals && (
        <IonGrid
          className="data-table responsive-table proposals"
          data-testid={`${prefix}-proposals`}
        >
          {shownProposals?.map((entry, index) => {
            // One handler serves the plus button and, where `rowOrders` is set, the name, price
            // and currency cells. Without `rowOrders` the cells get undefined as their handler and
            // only the button orders. The button's own cell has no handler, so a tap on the button
            // orders once.
            const choose = () => order(entry);
            const onRow = rowOrders ? choose : undefined;
            return (
              <IonRow
                key={index}
                className={rowOrders ? 'proposal' : undefined}
                data-testid={`${prefix}-proposal`}
              >
                <IonCol onClick={onRow}>{words(text(entry[labelField]))}</IonCol>
                <Amount value={entry.Prix} currency={entry.Monaie} onClick={onRow} />
                <IonCol className="cell-button">
                  <IonButton
                    className="row-button"
                    fill="clear"
                    size="small"
                    onClick={choose}
                    data-testid={`${prefix}-proposal-add`}
                    aria-label={`Commander ${text(entry[labelField])}`}
                  >
                    <IonIcon slot="icon-only" icon={ICONS.add} aria-hidden="true" />
                  </IonButton>
                </IonCol>
              </IonRow>
            );
          })}
          {endProposals}
        </IonGrid>
      )}
      <h3 className="commande-heading">{catalogue.heading}</h3>
      <IonGrid
        className={`data-table responsive-table ${prefix}-orders-table`}
        data-testid={`${prefix}-orders`}
      >
        <IonRow className="data-table-head">
          {columns.map(([heading]) => (
            <IonCol key={heading}>{heading}</IonCol>
          ))}
          <IonCol>Statut</IonCol>
          <IonCol />
        </IonRow>
        {shownOrders?.map((placed, index) => (
          <IonRow key={index} data-testid={`${prefix}-order`}>
            {columns.map(([heading, field]) => (
              <IonCol key={heading} data-label={heading}>
                {words(text(placed[field]))}
              </IonCol>
            ))}
            <IonCol className="cell-last" data-label="Statut">
              {words(text(placed.Statut))}
            </IonCol>
            <IonCol className="cell-button">
              <OrderStatus order={placed} cancel={cancel} testId={`${prefix}-order`} />
            </IonCol>
          </IonRow>
        ))}
        {endOrders}
        <ListFooter
          running={running}
          received={orders !== undefined}
          emptyText={catalogue.emptyText}
        />
      </IonGrid>
    </div>
  );
}
