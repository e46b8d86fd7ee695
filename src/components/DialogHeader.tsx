// A dialog's title bar: its title whole, on as many lines as it needs (dialogs.css).
import { IonHeader, IonTitle, IonToolbar } from '@ionic/react';

export function DialogHeader({ title }: { title: string }) {
  return (
    <IonHeader>
      <IonToolbar>
        <IonTitle>
          <span className="dialog-title">{title}</span>
        </IonTitle>
      </IonToolbar>
    </IonHeader>
  );
}
