// Notices as Ionic toasts. Each notice is its own toast, so none is lost or merged.
import { toastController } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-toast.js';
import { NOTICE_DURATION_MS, type NoticeClose, type NoticePresenter } from './notices';

export const NOTICE_ANCHOR_ID = 'notice-anchor';

type Toast = Awaited<ReturnType<typeof toastController.create>>;

export class ToastPresenter implements NoticePresenter {
  private readonly open = new Set<Toast>();

  constructor() {
    // toastController waits for the element to be defined.
    defineCustomElement();
  }

  async present(message: string, button: 'Ok' | 'Retry'): Promise<NoticeClose> {
    const toast = await toastController.create({
      message,
      duration: NOTICE_DURATION_MS,
      position: 'top',
      // just under the title bar, which stays usable (its back button) while a notice is shown
      positionAnchor: document.getElementById(NOTICE_ANCHOR_ID) ? NOTICE_ANCHOR_ID : undefined,
      cssClass: 'error',
      buttons: [{ text: button, role: 'close' }],
    });
    this.open.add(toast);
    const closed = toast.onDidDismiss();
    await toast.present();
    const { role } = await closed;
    this.open.delete(toast);
    if (role === 'close') return 'close';
    return role === 'navigation' ? 'navigation' : 'timeout';
  }

  dismissAll(): void {
    for (const toast of this.open) void toast.dismiss(undefined, 'navigation');
  }
}
