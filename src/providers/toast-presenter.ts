// Notices as Ionic toasts. Each notice is its own toast, so none is lost or merged.
import { toastController } from '@ionic/core/components';
import { lazyModule } from '@/app/lazy-module';
import { NOTICE_DURATION_MS, type NoticeClose, type NoticePresenter } from './notices';

export const NOTICE_ANCHOR_ID = 'notice-anchor';

type Toast = Awaited<ReturnType<typeof toastController.create>>;

// toastController waits for the element to be defined
const toastElement = lazyModule(() =>
  import('@ionic/core/components/ion-toast.js').then(({ defineCustomElement }) => {
    defineCustomElement();
  }),
);

export class ToastPresenter implements NoticePresenter {
  private readonly open = new Set<Toast>();
  // counts the screen changes, so that a notice still loading when one happens is not shown after it
  private screens = 0;

  /** Fetches the toast's code ahead of the first notice, which may come when the network has gone. */
  prepare(): void {
    toastElement.load().catch(() => undefined);
  }

  async present(message: string, button: 'Ok' | 'Retry'): Promise<NoticeClose> {
    const screen = this.screens;
    await toastElement.load();
    if (screen !== this.screens) return 'navigation';
    const toast = await toastController.create({
      message,
      duration: NOTICE_DURATION_MS,
      position: 'top',
      // just under the title bar, which stays usable (its back button) while a notice is shown
      positionAnchor: document.getElementById(NOTICE_ANCHOR_ID) ? NOTICE_ANCHOR_ID : undefined,
      cssClass: 'error',
      buttons: [{ text: button, role: 'close' }],
    });
    if (screen !== this.screens) {
      toast.remove();
      return 'navigation';
    }
    this.open.add(toast);
    const closed = toast.onDidDismiss();
    await toast.present();
    const { role } = await closed;
    this.open.delete(toast);
    if (role === 'close') return 'close';
    return role === 'navigation' ? 'navigation' : 'timeout';
  }

  dismissAll(): void {
    this.screens += 1;
    for (const toast of this.open) void toast.dismiss(undefined, 'navigation');
  }
}
