// Under a table's rows: the waiting block while it loads, its empty text while none was received.
import { WaitingBlock } from '@/components/WaitingBlock';
import { IonCol } from '@/ionic/IonCol';
import { IonRow } from '@/ionic/IonRow';

export function ListFooter({
  running,
  received,
  emptyText,
}: {
  running: boolean;
  received: boolean;
  emptyText: string;
}) {
  if (!running && received) return null;
  return (
    <IonRow>
      <IonCol className="cell-full">
        {running ? <WaitingBlock /> : <span className="commande-empty">{emptyText}</span>}
      </IonCol>
    </IonRow>
  );
}
