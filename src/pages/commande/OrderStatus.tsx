// The last cell of an order row: a red trash icon to cancel a sent order, else a checkmark.
import { IonButton, IonIcon } from '@ionic/react';
import { ICONS } from '@/components/icons';
import type { ServerRecord } from '@/rules/server-record';
import { isSent } from '@/rules/status';

export function OrderStatus({
  order,
  cancel,
  testId,
}: {
  order: ServerRecord;
  cancel(order: ServerRecord): void;
  testId: string;
}) {
  if (!isSent(order.Statut)) {
    return <IonIcon icon={ICONS.checkmark} data-testid={`${testId}-done`} aria-hidden="true" />;
  }
  return (
    <IonButton
      className="row-button"
      fill="clear"
      size="small"
      color="danger"
      onClick={() => cancel(order)}
      data-testid={`${testId}-cancel`}
      aria-label="Annuler la commande"
    >
      <IonIcon slot="icon-only" icon={ICONS.trash} aria-hidden="true" />
    </IonButton>
  );
}
