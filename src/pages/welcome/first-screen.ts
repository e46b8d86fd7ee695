// The Welcome screen as the page is served with it (index.html) stands over the app until the
// app's own Welcome screen is drawn underneath, box for box in the same place; then it goes. When
// the page found the phone registered, it shows the buttons too (served-start.ts), and a tap on
// one of them is handed to the app's screen as it takes over.

export const FIRST_SCREEN_ID = 'first-screen';

/** The page's note of the app's start-up script and the modules it imports (vite.config.ts). */
export const APP_SCRIPT_META = 'nuvenda-app-script';

/** The served buttons' labels, in their order on the screen. */
export const SERVED_BUTTON_LABELS = ['LOGIN', 'SIGNUP'] as const;

export type ServedTap = (typeof SERVED_BUTTON_LABELS)[number];

/** Set on the served screen by a tap on one of its buttons: the label of the one tapped. */
export const TAPPED_ATTRIBUTE = 'data-tapped';

/** The served screen's box of buttons, hidden until the page has found the phone registered. */
export function servedButtons(served: Element): HTMLElement | null {
  return served.querySelector<HTMLElement>('.served-buttons');
}

/** Whether the page as served shows the Welcome buttons. */
export function servedShowsButtons(doc: Document = document): boolean {
  const served = doc.getElementById(FIRST_SCREEN_ID);
  const box = served && servedButtons(served);
  return !!box && !box.hidden;
}

/** Takes the served screen away at once, if it is still there. */
export function removeFirstScreen(doc: Document = document): void {
  doc.getElementById(FIRST_SCREEN_ID)?.remove();
}

/** Whether Ionic has drawn the page: shown, and its title bar, content and buttons rendered. */
function isDrawn(page: HTMLElement): boolean {
  if (!page.isConnected || page.closest('.ion-page-invisible') !== null) return false;
  const parts = page.querySelectorAll('ion-header, ion-toolbar, ion-title, ion-content');
  const buttons = page.querySelectorAll('ion-button');
  return (
    parts.length > 0 && [...parts, ...buttons].every((part) => part.classList.contains('hydrated'))
  );
}

function tapOf(served: Element): ServedTap | undefined {
  const tapped = served.getAttribute(TAPPED_ATTRIBUTE);
  return SERVED_BUTTON_LABELS.find((label) => label === tapped);
}

export interface TakeOverOptions {
  doc?: Document;
  /** the button tapped on the served screen, if one was, as it goes */
  onTap?: (label: ServedTap) => void;
}

/**
 * Takes the served Welcome screen away in the first frame in which the given page is drawn,
 * handing over the tap it took, if any; the returned function stops waiting, and takes it away
 * too (without its tap): the app has a screen of its own then.
 */
export function takeOverFirstScreen(
  page: HTMLElement,
  { doc = document, onTap }: TakeOverOptions = {},
): () => void {
  const served = doc.getElementById(FIRST_SCREEN_ID);
  if (!served) return () => undefined;
  const view = doc.defaultView ?? window;
  let frame = 0;
  const check = () => {
    if (!isDrawn(page)) {
      frame = view.requestAnimationFrame(check);
      return;
    }
    const tap = tapOf(served);
    served.remove();
    if (tap !== undefined) onTap?.(tap);
  };
  frame = view.requestAnimationFrame(check);
  return () => {
    view.cancelAnimationFrame(frame);
    served.remove();
  };
}
