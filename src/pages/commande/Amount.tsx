// An amount and its currency, side by side and never on two lines: "2500.00" on one line and
// "HTG" on the next would read as another amount.
import { text } from '@/rules/text';
import { IonCol } from '@/ionic/IonCol';

export function Amount({
  value,
  currency,
  label,
  onClick,
}: {
  value: unknown;
  currency: unknown;
  /** the heading a card shows before it on a narrow screen */
  label?: string;
  onClick?: () => void;
}) {
  return (
    <div className="cell-amount cell-last" data-label={label}>
      <div className="amount">
        <IonCol className="ion-text-end amount-value" onClick={onClick}>
          {text(value)}
        </IonCol>
        <IonCol className="ion-text-start amount-currency" onClick={onClick}>
          {text(currency)}
        </IonCol>
      </div>
    </div>
  );
}
