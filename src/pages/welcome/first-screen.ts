// The Welcome screen as the page is served with it (index.html) stands over the app until the
// app's own Welcome screen is drawn underneath, box for box in the same place; then it goes.

export const FIRST_SCREEN_ID = 'first-screen';

/** Whether Ionic has drawn the page: shown, and its title bar and content rendered. */
function isDrawn(page: HTMLElement): boolean {
  if (!page.isConnected || page.closest('.ion-page-invisible') !== null) return false;
  const parts = page.querySelectorAll('ion-header, ion-toolbar, ion-title, ion-content');
  return parts.length > 0 && [...parts].every((part) => part.classList.contains('hydrated'));
}

/**
 * Takes the served Welcome screen away in the first frame in which the given page is drawn; the
 * returned function stops waiting, and takes it away too: the app has a screen of its own then.
 */
export function takeOverFirstScreen(page: HTMLElement, doc: Document = document): () => void {
  const served = doc.getElementById(FIRST_SCREEN_ID);
  if (!served) return () => undefined;
  const view = doc.defaultView ?? window;
  let frame = 0;
  const check = () => {
    if (isDrawn(page)) served.remove();
    else frame = view.requestAnimationFrame(check);
  };
  frame = view.requestAnimationFrame(check);
  return () => {
    view.cancelAnimationFrame(frame);
    served.remove();
  };
}
