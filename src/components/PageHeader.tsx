// A screen's title bar, with the stack's back button when the screen is not the first.
import { IonBackButton, IonButtons, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { useTranslate } from '@/app/labels';

function isIosMode(): boolean {
  return document.documentElement.getAttribute('mode') === 'ios';
}

export function PageHeader({ title, back = false }: { title: string; back?: boolean }) {
  const t = useTranslate();
  return (
    <IonHeader>
      <IonToolbar>
        {back && (
          <IonButtons slot="start">
            {/* the label is translated; Material shows an arrow only */}
            <IonBackButton text={isIosMode() ? t('BACK_BUTTON_TEXT') : undefined} />
          </IonButtons>
        )}
        <IonTitle>{title}</IonTitle>
      </IonToolbar>
    </IonHeader>
  );
}
