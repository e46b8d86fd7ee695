// The two buttons of the dialog: a checkmark one and a trash one, both disabled while it sends.
import { IonButton, IonIcon } from '@ionic/react';
import { ICONS } from '@/components/icons';

interface Action {
  label: string;
  run(): void;
  testId: string;
}

export function OrderButtons({
  checkmark,
  trash,
  running,
}: {
  checkmark: Action;
  trash: Action;
  running: boolean;
}) {
  return (
    <div className="order-buttons">
      <IonButton onClick={checkmark.run} disabled={running} data-testid={checkmark.testId}>
        <IonIcon slot="start" icon={ICONS.checkmark} aria-hidden="true" />
        {checkmark.label}
      </IonButton>
      <IonButton color="medium" onClick={trash.run} disabled={running} data-testid={trash.testId}>
        <IonIcon slot="start" icon={ICONS.trash} aria-hidden="true" />
        {trash.label}
      </IonButton>
    </div>
  );
}
