// The notices' presenter the app starts with: the toasts' code (Ionic's toast, their layout under
// the title bar) is fetched after the first screen, which shows no notice, or with the first
// notice if that comes sooner.
import { ignoreFailure } from '@/rules/ignore-failure';
import { lazyModule } from '@/rules/lazy-module';
import type { NoticeClose, NoticePresenter } from './notices';

export class NoticeToasts implements NoticePresenter {
  private readonly toasts = lazyModule(() =>
    import('./toast-presenter').then(({ ToastPresenter }) => {
      const presenter = new ToastPresenter();
      presenter.watch(this.doc);
      return presenter;
    }),
  );
  // counts the screen changes, so that a notice still loading when one happens is not shown after it
  private screens = 0;

  constructor(private readonly doc: Document) {}

  /** Fetches the toasts' code ahead of the first notice, which may come when the network has gone. */
  prepare(): void {
    void ignoreFailure(this.toasts.load().then((presenter) => presenter.prepare()));
  }

  async present(message: string, button: 'Ok' | 'Retry'): Promise<NoticeClose> {
    const screen = this.screens;
    const presenter = await this.toasts.load();
    if (screen !== this.screens) return 'navigation';
    return presenter.present(message, button);
  }

  dismissAll(): void {
    this.screens += 1;
    this.toasts.loaded?.dismissAll();
  }
}
