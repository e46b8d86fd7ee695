// The browser's back button (and Android's back gesture in a phone browser) goes back in the
// app instead of leaving it. While the app has something to go back from, one history entry of
// its own lies on top of the page's; the browser's back takes that entry away, and the app goes
// back one step and lays a new one if there is still somewhere to go back to. On the app's first
// screen there is no such entry, so back leaves the app as it leaves any page. The address never
// changes: a reload starts the app afresh.
import { ignoreFailure } from '@/rules/ignore-failure';

const ENTRY = 'nuvenda-back';

// What changes whether there is something to go back from: stacks, overlays, the side menu. A
// screen starts entering once its stack holds it: the entry is laid then, not only once the
// screen's animation has ended, so that back pressed meanwhile stays in the app.
const CHANGES = [
  'ionViewWillEnter',
  'ionNavDidChange',
  'ionModalDidPresent',
  'ionModalDidDismiss',
  'ionPopoverDidPresent',
  'ionPopoverDidDismiss',
  'ionAlertDidPresent',
  'ionAlertDidDismiss',
  'ionActionSheetDidPresent',
  'ionActionSheetDidDismiss',
  'ionDidOpen',
  'ionDidClose',
];

export interface HistoryBackDeps {
  window: Window;
  canGoBack(): Promise<boolean>;
  goBack(): Promise<boolean>;
  /** Changes the page's events do not tell of (a screen asked for but not yet in its stack). */
  onChange?(listener: () => void): () => void;
}

const isOurs = (state: unknown): boolean =>
  typeof state === 'object' && state !== null && (state as Record<string, unknown>)[ENTRY] === true;

/** Keeps the history in step with the app; returns the function that stops it. */
export function startHistoryBack({
  window: win,
  canGoBack,
  goBack,
  onChange,
}: HistoryBackDeps): () => void {
  const { history } = win;
  // whether the current history entry is the app's own (a reload keeps it)
  let armed = isOurs(history.state);
  // entries the app takes away itself, whose popstate is not a patient's back
  let ownPops = 0;
  let queue: Promise<void> = Promise.resolve();
  let stopped = false;

  const align = async () => {
    if (stopped) return;
    const wanted = await canGoBack();
    if (wanted && !armed) {
      history.pushState({ [ENTRY]: true }, '');
      armed = true;
    } else if (!wanted && armed) {
      armed = false;
      ownPops += 1;
      history.back();
    }
  };
  const run = (step: () => Promise<void>) => {
    queue = ignoreFailure(queue.then(step));
  };
  // Ionic reports a change before it has finished with it (an overlay is still in the page
  // when its dismissal is reported): the check waits for that to end.
  const changed = () => {
    win.setTimeout(() => run(align), 0);
  };

  const onPopState = (event: PopStateEvent) => {
    armed = isOurs(event.state);
    if (ownPops > 0) {
      ownPops -= 1;
      return;
    }
    if (armed) {
      // forward onto an entry of the app's: kept only if there is something to go back from
      run(align);
      return;
    }
    run(async () => {
      const went = await goBack();
      // nothing was left to go back from: the patient leaves the app, as asked
      if (!went) {
        history.back();
        return;
      }
      // lays the next entry if there is still somewhere to go back to
      changed();
    });
  };

  win.addEventListener('popstate', onPopState);
  // Ionic's stack events do not bubble: they are heard on their way down
  for (const name of CHANGES) win.document.addEventListener(name, changed, true);
  const stopChanges = onChange?.(changed);
  changed();
  return () => {
    stopped = true;
    stopChanges?.();
    win.removeEventListener('popstate', onPopState);
    for (const name of CHANGES) win.document.removeEventListener(name, changed, true);
  };
}
