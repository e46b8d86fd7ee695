// Notices: one form for every message, an Ok kind and a retry kind, and the retry rule.

/** How a notice was closed: its button, its 30 seconds, or a change of screen. */
export type NoticeClose = 'close' | 'timeout' | 'navigation';

export type NoticeButton = 'Ok' | 'Retry';

export const NOTICE_DURATION_MS = 30000;

/** Shows notices on screen; one implementation over Ionic toasts, one in memory for tests. */
export interface NoticePresenter {
  present(message: string, button: NoticeButton): Promise<NoticeClose>;
  /** closes every notice shown, reporting "navigation" */
  dismissAll(): void;
}

export class Notices {
  constructor(private readonly presenter: NoticePresenter) {}

  /** A notice whose button only closes it. */
  ok(message: string): Promise<NoticeClose> {
    return this.presenter.present(message, 'Ok').catch(() => 'timeout' as const);
  }

  /** A notice whose "Retry" button runs the failed operation again; nothing else does. */
  retry(message: string, again: () => void): Promise<NoticeClose> {
    return this.presenter
      .present(message, 'Retry')
      .catch(() => 'timeout' as const)
      .then((how) => {
        if (how === 'close') again();
        return how;
      });
  }

  /** A screen stack changed: every notice shown goes, and none of them runs anything. */
  screenChanged(): void {
    this.presenter.dismissAll();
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
