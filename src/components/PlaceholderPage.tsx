// The title bar of a screen whose content comes with a later release.
import { IonContent, IonPage } from '@ionic/react';
import { PageHeader } from './PageHeader';

export function PlaceholderPage({
  title,
  segment,
  back = true,
}: {
  title: string;
  segment: string;
  back?: boolean;
}) {
  return (
    <IonPage data-testid={`page-${segment}`}>
      <PageHeader title={title} back={back} />
      <IonContent />
    </IonPage>
  );
}
