import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import type { DialogProps } from '@/app/navigation';

export default function CommandeModalPage(_props: DialogProps) {
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonTitle>Commande</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent data-testid="page-commande-modal" />
    </>
  );
}
