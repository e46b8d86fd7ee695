// One way back, whoever asks for it (a title bar's back button, the browser's back button, the
// phone's): the open side menu closes first, then the top dialog or document, then the screen
// on top of the stack shown goes; on a stack's first screen, the stack under it goes back.

import type { Platform } from '@/platform/ports';
import { ignoreFailure } from '@/rules/ignore-failure';
import { startHistoryBack } from './history-back';
import { navigationRunning, navigationsSettled, onNavigationChange } from './nav-activity';

// Overlays that back closes; notices (toasts) stay until their own time is up.
const OVERLAYS = 'ion-modal, ion-popover, ion-alert, ion-action-sheet';
// Ionic gives the class to an overlay once it is dismissed, and before it is presented.
const HIDDEN_OVERLAY = 'overlay-hidden';
const BACK_ROLE = 'backdrop';

type Overlay = HTMLElement & {
  overlayIndex?: number;
  dismiss(data?: unknown, role?: string): Promise<boolean>;
};

/** The overlay on top, as Ionic finds it: the last presented one. */
function topOverlay(root: ParentNode): Overlay | undefined {
  const shown = Array.from(root.querySelectorAll<Overlay>(OVERLAYS)).filter(
    (overlay) => (overlay.overlayIndex ?? 0) > 0 && !overlay.classList.contains(HIDDEN_OVERLAY),
  );
  return shown.at(-1);
}

// Ionic gives the class to a menu from the start of its opening to the end of its closing.
const SHOWN_MENU = 'show-menu';

async function openMenu(root: ParentNode): Promise<HTMLIonMenuElement | undefined> {
  for (const menu of Array.from(root.querySelectorAll('ion-menu'))) {
    if (menu.classList.contains(SHOWN_MENU)) return menu;
    if (typeof menu.isOpen === 'function' && (await menu.isOpen())) return menu;
  }
  return undefined;
}

/** Closes the menu; Ionic refuses while the menu is still opening, so it closes once open. */
async function closeMenu(menu: HTMLIonMenuElement): Promise<void> {
  if (await menu.close()) return;
  if (!menu.classList.contains(SHOWN_MENU)) return;
  await new Promise<void>((settled) => {
    menu.addEventListener('ionDidOpen', () => settled(), { once: true });
    menu.addEventListener('ionDidClose', () => settled(), { once: true });
  });
  await menu.close();
}

/** Whether the element is on screen as far as stacks and tabs go. */
function shownInStacks(element: Element): boolean {
  return element.closest('.ion-page-hidden, .tab-hidden') === null;
}

/** The screen stacks that are shown, the innermost first. */
function shownStacks(root: ParentNode): HTMLIonNavElement[] {
  return Array.from(root.querySelectorAll('ion-nav')).filter(shownInStacks).reverse();
}

async function stackThatCanGoBack(root: ParentNode): Promise<HTMLIonNavElement | undefined> {
  for (const nav of shownStacks(root)) {
    if (typeof nav.canGoBack === 'function' && (await nav.canGoBack())) return nav;
  }
  return undefined;
}

/** Whether back has something to do in the app; false on the first screen of the app. */
async function canGoBack(root: ParentNode = document): Promise<boolean> {
  if (topOverlay(root)) return true;
  if (await openMenu(root)) return true;
  return (await stackThatCanGoBack(root)) !== undefined;
}

export interface BackOptions {
  /**
   * While a stack is still moving, a title bar's second tap is dropped (one tap, one step); a
   * press of the browser's or the phone's back button waits for the move to end and goes back.
   */
  whileMoving?: 'skip' | 'wait';
}

/** Goes back one step; resolves false when there was nothing to go back from. */
export async function goBack(
  root: ParentNode = document,
  { whileMoving = 'skip' }: BackOptions = {},
): Promise<boolean> {
  const menu = await openMenu(root);
  if (menu) {
    await closeMenu(menu);
    return true;
  }
  const overlay = topOverlay(root);
  if (overlay) {
    // closed as a tap on its backdrop would close it: the opener learns of it the same way
    await overlay.dismiss(undefined, BACK_ROLE);
    return true;
  }
  const nav = await stackThatCanGoBack(root);
  if (!nav) return false;
  await nav.pop({ skipIfBusy: whileMoving === 'skip' });
  return true;
}

/** A press of the browser's or the phone's back button: a screen, a dialog on its way goes back
 * once it has arrived, as a phone would do with the press. */
async function pressBack(root: ParentNode): Promise<boolean> {
  await navigationsSettled();
  return goBack(root, { whileMoving: 'wait' });
}

/**
 * Where back comes from: the phone's own back button where it has one (on the app's first
 * screen it leaves the app), else the browser's history.
 */
export function listenToBack(platform: Pick<Platform, 'backButton'>, win: Window): void {
  const button = platform.backButton;
  if (button) {
    button.listen(() => {
      void ignoreFailure(
        pressBack(win.document).then((went) => {
          if (!went) button.exit();
        }),
      );
    });
    return;
  }
  startHistoryBack({
    window: win,
    // a screen on its way is something to go back from already
    canGoBack: async () => navigationRunning() || canGoBack(win.document),
    goBack: () => pressBack(win.document),
    onChange: onNavigationChange,
  });
}
