// Notices: one form for every message, an Ok kind and a retry kind, and the retry rule.

/** How a notice was closed: its button, its 30 seconds, or a change of screen. */
export type NoticeClose = 'close' | 'timeout' | 'navigation';

export type NoticeButton = 'Ok' | 'Retry';

export const NOTICE_DURATION_MS = 30000;

/** The element under the title bar that notices are shown from (the app draws it). */
export const NOTICE_ANCHOR_ID = 'notice-anchor';

/** Shows notices on screen; one implementation over Ionic toasts, one in memory for tests. */
export interface NoticePresenter {
  present(message: string, button: NoticeButton): Promise<NoticeClose>;
  /** closes every notice shown, reporting "navigation" */
  dismissAll(): void;
}

export class Notices {
  /** numbers the notices in the order they are shown */
  private shownCount = 0;
  private readonly showing = new Map<number, { carried: boolean }>();
  /** the first notice that the screen change under way carries over, while one is under way */
  private carryFrom: number | undefined;

  constructor(private readonly presenter: NoticePresenter) {}

  /** A notice whose button only closes it. */
  ok(message: string): Promise<NoticeClose> {
    return this.show(message, 'Ok').then(({ how }) => how);
  }

  /** A notice whose "Retry" button runs the failed operation again; nothing else does. */
  retry(message: string, again: () => void): Promise<NoticeClose> {
    return this.show(message, 'Retry').then(({ how, carried }) => {
      // a notice carried to another screen no longer belongs to the operation's screen
      if (how === 'close' && !carried) again();
      return how;
    });
  }

  /** A screen stack changed: every notice shown goes, and none of them runs anything. */
  screenChanged(): void {
    const from = this.carryFrom;
    if (from !== undefined) {
      this.carryFrom = undefined;
      for (const [number, notice] of this.showing) if (number >= from) notice.carried = true;
    }
    this.presenter.dismissAll();
  }

  /**
   * Runs a change of screen after which the notices shown from now on are still to be read: they
   * are shown again over the new screen, with an "Ok" button, since what they would retry
   * belonged to the screen that went. Only the first screen change while `change` runs carries
   * notices over.
   */
  async keepThrough(change: () => Promise<void>): Promise<void> {
    const from = this.shownCount;
    this.carryFrom = from;
    try {
      await change();
    } catch {
      // the screen stays; its notices with it
    } finally {
      if (this.carryFrom === from) this.carryFrom = undefined;
    }
  }

  private async show(
    message: string,
    button: NoticeButton,
  ): Promise<{ how: NoticeClose; carried: boolean }> {
    const number = this.shownCount++;
    const notice = { carried: false };
    this.showing.set(number, notice);
    try {
      let how = await this.present(message, button);
      let carried = false;
      // carried over once: a later screen change closes it as any other
      if (how === 'navigation' && notice.carried) {
        carried = true;
        notice.carried = false;
        how = await this.present(message, 'Ok');
      }
      return { how, carried };
    } finally {
      this.showing.delete(number);
    }
  }

  private present(message: string, button: NoticeButton): Promise<NoticeClose> {
    return this.presenter.present(message, button).catch(() => 'timeout' as const);
  }
}

/** In-memory presenter: tests close the notices themselves. */
export class MemoryNoticePresenter implements NoticePresenter {
  readonly shown: { message: string; button: NoticeButton; close(how: NoticeClose): void }[] = [];
  private readonly open = new Set<(how: NoticeClose) => void>();

  present(message: string, button: NoticeButton): Promise<NoticeClose> {
    return new Promise((resolve) => {
      const close = (how: NoticeClose) => {
        if (!this.open.delete(close)) return;
        resolve(how);
      };
      this.open.add(close);
      this.shown.push({ message, button, close });
    });
  }

  dismissAll(): void {
    for (const close of [...this.open]) close('navigation');
  }

  get openCount(): number {
    return this.open.size;
  }

  get messages(): string[] {
    return this.shown.map((n) => n.message);
  }

  last() {
    return this.shown[this.shown.length - 1];
  }
}
