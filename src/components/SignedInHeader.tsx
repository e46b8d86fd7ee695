// The title bar of the signed-in screens: the stack's back button and the side menu's button. On
// an iPhone the edge swipe belongs to going back, and a swipe on a list row moves the row, so the
// menu needs a button of its own; it hides itself while there is no side menu.
import { IonMenuButton } from '@/ionic/IonMenuButton';
import { PageHeader } from './PageHeader';

export function SignedInHeader({ title }: { title: string }) {
  return (
    <PageHeader
      title={title}
      back
      end={<IonMenuButton aria-label="Ouvrir le menu" data-testid="menu-button" />}
    />
  );
}
