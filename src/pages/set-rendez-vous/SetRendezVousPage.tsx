import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import type { DialogProps } from '@/app/navigation';

export default function SetRendezVousPage(_props: DialogProps) {
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonTitle>Prise de Rendez-vous</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent data-testid="page-set-rendez-vous" />
    </>
  );
}
