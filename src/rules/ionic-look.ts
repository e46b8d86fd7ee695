// Which of Ionic's two looks the phone gets, known before Ionic has loaded: the page's first
// script marks its root element with it, so that the Welcome screen the page is served with is
// drawn in that look from the first frame (index.html holds the styles of both).

const LOOKS = ['ios', 'md'] as const;

/**
 * Marks the root element with the look Ionic will take, decided as Ionic decides it: a look set
 * in its configuration or on the root element, else the iOS look on an iPhone, an iPod or an iPad
 * (one that names itself a Mac, with a touch screen), Material everywhere else.
 *
 * The build writes this function out whole as a script of the page (vite.config.ts): it uses
 * nothing but its arguments.
 */
export function markIonicLook(w: Window, root: HTMLElement): void {
  const agent = w.navigator.userAgent;
  const touch = !!w.matchMedia?.('(any-pointer:coarse)').matches;
  const iPhoneOrIPad = /iPhone|iPod|iPad/i.test(agent) || (/Macintosh/i.test(agent) && touch);
  const host = w as Window & { Ionic?: { config?: { mode?: unknown } } };
  const chosen = host.Ionic?.config?.mode ?? root.getAttribute('mode');
  root.classList.add((chosen ?? (iPhoneOrIPad ? 'ios' : 'md')) === 'ios' ? 'ios' : 'md');
}

/**
 * Once Ionic has taken its look, a mark of the other one must not stay beside it (a look set in
 * a way the page's script cannot see, such as the address).
 */
export function keepIonicLook(root: HTMLElement = document.documentElement): void {
  const look = root.getAttribute('mode');
  if (look === null) return;
  for (const other of LOOKS) if (other !== look) root.classList.remove(other);
}
