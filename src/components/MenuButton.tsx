// The side menu's button, in the title bar of the signed-in screens: on an iPhone the edge
// swipe belongs to going back, and a swipe on a list row moves the row, so the menu needs a
// button of its own. It hides itself while there is no side menu (nobody signed in).
import { IonMenuButton } from '@/ionic/IonMenuButton';

export function MenuButton() {
  return <IonMenuButton aria-label="Ouvrir le menu" data-testid="menu-button" />;
}
