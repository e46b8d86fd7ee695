// Notices as Ionic toasts. Each notice is its own toast, so none is lost or merged.
import { toastController } from '@ionic/core/components';
import { lazyModule } from '@/rules/lazy-module';
import { stackStrips, titleBarBottom, UsedControlKeeper } from './notice-layout';
import {
  NOTICE_ANCHOR_ID,
  NOTICE_DURATION_MS,
  type NoticeClose,
  type NoticePresenter,
} from './notices';
import { ignoreFailure } from '@/rules/ignore-failure';

type Toast = Awaited<ReturnType<typeof toastController.create>>;

// toastController waits for the element to be defined
const toastElement = lazyModule(() =>
  import('@ionic/core/components/ion-toast.js').then(({ defineCustomElement }) => {
    defineCustomElement();
  }),
);

/** Text at 150 % of the usual 16 px or more: a notice's button goes under its message, which
 * then has the whole width, instead of a narrow column beside the button. */
const LARGE_TEXT_PX = 24;

const largeText = (): boolean =>
  parseFloat(getComputedStyle(document.documentElement).fontSize) >= LARGE_TEXT_PX;

/** The strip of a toast, in its shadow root; absent until the toast has drawn. */
const stripOf = (toast: Toast): HTMLElement | null =>
  toast.shadowRoot?.querySelector<HTMLElement>('.toast-wrapper') ?? null;

export class ToastPresenter implements NoticePresenter {
  // in the order they were shown, which is their order on screen, top down
  private readonly open = new Set<Toast>();
  // the notices shown and not closing, as they lie one under the other
  private readonly laid: Toast[] = [];
  // counts the screen changes, so that a notice still loading when one happens is not shown after it
  private screens = 0;
  private keeper: UsedControlKeeper | undefined;
  // a notice's height changes with the text size and the screen's width
  private readonly resized =
    typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(() => this.layOut());

  /** Starts following the taps and the focus, to keep the control used last in view. */
  watch(doc: Document): void {
    this.keeper ??= new UsedControlKeeper(doc);
  }

  private layOut(): void {
    const boxes = this.laid.flatMap((toast) => {
      const strip = stripOf(toast);
      return strip ? [{ strip, height: strip.getBoundingClientRect().height }] : [];
    });
    const height = stackStrips(boxes);
    const first = boxes[0];
    if (!first) {
      this.keeper?.release();
      return;
    }
    const top = first.strip.getBoundingClientRect().top;
    void this.keeper?.keep({ top, bottom: top + height });
  }

  private lay(toast: Toast): void {
    this.laid.push(toast);
    const strip = stripOf(toast);
    if (strip) this.resized?.observe(strip);
    this.layOut();
  }

  private unlay(toast: Toast): void {
    const at = this.laid.indexOf(toast);
    if (at < 0) return;
    this.laid.splice(at, 1);
    const strip = stripOf(toast);
    if (strip) this.resized?.unobserve(strip);
    this.layOut();
  }

  /** Fetches the toast's code ahead of the first notice, which may come when the network has gone. */
  prepare(): void {
    void ignoreFailure(toastElement.load());
  }

  async present(message: string, button: 'Ok' | 'Retry'): Promise<NoticeClose> {
    const screen = this.screens;
    await toastElement.load();
    if (screen !== this.screens) return 'navigation';
    // just under the title bar, which stays usable (its back and menu buttons) while a notice is
    // shown; Ionic reads the anchor's place when it shows the toast
    const anchor = document.getElementById(NOTICE_ANCHOR_ID);
    if (anchor) {
      const bottom = titleBarBottom(document);
      anchor.style.top = bottom === undefined ? '' : `${bottom}px`;
    }
    const toast = await toastController.create({
      message,
      duration: NOTICE_DURATION_MS,
      position: 'top',
      positionAnchor: anchor ? NOTICE_ANCHOR_ID : undefined,
      cssClass: 'error',
      layout: largeText() ? 'stacked' : 'baseline',
      buttons: [{ text: button, role: 'close' }],
    });
    if (screen !== this.screens) {
      toast.remove();
      return 'navigation';
    }
    this.open.add(toast);
    const closed = toast.onDidDismiss();
    // the notices under it move up as soon as it starts to go
    let going = false;
    void toast.onWillDismiss().then(() => {
      going = true;
      this.unlay(toast);
    });
    await toast.present();
    // a change of screen while it was still coming could not close it yet
    if (screen !== this.screens) void toast.dismiss(undefined, 'navigation');
    else if (!going) this.lay(toast);
    const { role } = await closed;
    this.unlay(toast);
    this.open.delete(toast);
    if (role === 'close') return 'close';
    return role === 'navigation' ? 'navigation' : 'timeout';
  }

  dismissAll(): void {
    this.screens += 1;
    for (const toast of this.open) void toast.dismiss(undefined, 'navigation');
  }
}
