// The question before cancelling an order that is only sent.
import { text } from '@/rules/text';
import type { ServerRecord } from '@/rules/server-record';

/**
 * Shows the question only and has no buttons: the caller puts them below it and supplies `first`,
 * the line naming the exam or medication. Of `order` only Date_Commande is read.
 */
export function CancelOrder({ first, order }: { first: string; order: ServerRecord }) {
  return (
    <>
      <h2 data-testid="order-heading">Voulez-vous vraiement supprimer cette commande?</h2>
      <p data-testid="order-details">
        {first}
        <br />
        {`Vous avez placé cette commande le: ${text(order.Date_Commande)}`}
      </p>
      <p className="order-note">NB: Cette commande n&apos;est ni confirmée, ni exécutée.</p>
    </>
  );
}
