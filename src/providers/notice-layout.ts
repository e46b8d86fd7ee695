// Where notices lie on the screen: one under the other below the title bar, so that two notices
// never mix their texts, and never over the control the patient has just used, which is scrolled
// (or, at the top of its screen, pushed) below them for as long as they are shown.

/** Room between two notices, and between the last one and the control kept in view. */
export const NOTICE_GAP_PX = 4;

/** A notice's strip as laid out: its element and its own height. */
export interface NoticeBox {
  strip: HTMLElement;
  height: number;
}

/**
 * Moves each strip down by the heights of the strips above it; all start at the same top. Uses
 * the `translate` property, which adds to the transform Ionic's animations set.
 */
export function stackStrips(boxes: readonly NoticeBox[]): number {
  let offset = 0;
  for (const { strip, height } of boxes) {
    strip.style.translate = offset === 0 ? '' : `0 ${offset}px`;
    offset += height + NOTICE_GAP_PX;
  }
  return boxes.length === 0 ? 0 : offset - NOTICE_GAP_PX;
}

/**
 * The bottom of the title bar of the screen on show, where notices begin: the lowest bottom of
 * the title bars drawn at the top of the page across most of its width (dialogs' and the side
 * menu's left out). With large text a title on two lines makes the bar taller than Ionic's
 * usual height. Undefined when no title bar is drawn.
 */
export function titleBarBottom(doc: Document): number | undefined {
  const half = doc.documentElement.clientWidth / 2;
  let bottom: number | undefined;
  for (const header of Array.from(doc.querySelectorAll('ion-header'))) {
    if (header.closest('ion-modal, ion-menu')) continue;
    const box = header.getBoundingClientRect();
    if (box.height <= 0 || box.top > 1 || box.width < half) continue;
    bottom = Math.max(bottom ?? 0, box.bottom);
  }
  return bottom;
}

/** How far down the control must move to lie below the notices, 0 when it is not under them. */
export function coveredBy(control: DOMRectReadOnly, notices: { top: number; bottom: number }) {
  if (control.height === 0 || control.width === 0) return 0;
  if (control.bottom <= notices.top || control.top >= notices.bottom) return 0;
  return notices.bottom + NOTICE_GAP_PX - control.top;
}

/**
 * Splits a move down into what scrolling the screen up can give (at most what it has scrolled)
 * and the rest, which must push the screen's content down.
 */
export function moveDown(needed: number, scrolled: number): { scroll: number; push: number } {
  const scroll = Math.min(needed, Math.max(0, scrolled));
  return { scroll, push: needed - scroll };
}

const PUSH_PROPERTY = '--notice-push';
// the class that lets the push into the content's padding (theme.css)
const PUSHED_CLASS = 'notice-pushed';

/** The scrolling part of a screen's content, in its shadow root. */
const scrollPartOf = (content: Element): HTMLElement | null =>
  content.shadowRoot?.querySelector<HTMLElement>('[part="scroll"]') ?? null;

/** A control as it was when used: a control redrawn since (a button that became a spinner
 * and came back) is looked for where it was. */
interface Used {
  element: Element;
  content: HTMLElement;
  rect: DOMRectReadOnly;
  scrolled: number;
}

/** Keeps the control the patient used last out from under the notices shown. */
export class UsedControlKeeper {
  private used: Used | null = null;
  private pushed: HTMLElement | null = null;

  constructor(
    doc: Document,
    private readonly scrollPart: (content: Element) => HTMLElement | null = scrollPartOf,
  ) {
    const remember = (event: Event) => {
      const element = event.target;
      if (!(element instanceof Element)) return;
      const content = element.closest<HTMLElement>('ion-content');
      if (!content) return;
      this.used = {
        element,
        content,
        rect: element.getBoundingClientRect(),
        scrolled: this.scrollPart(content)?.scrollTop ?? 0,
      };
    };
    doc.addEventListener('pointerdown', remember, true);
    doc.addEventListener('focusin', remember, true);
  }

  /** Takes back the push once no notice is shown. */
  release(): void {
    this.pushed?.style.removeProperty(PUSH_PROPERTY);
    this.pushed?.classList.remove(PUSHED_CLASS);
    this.pushed = null;
  }

  /** Where the control lies now: itself, or where it was, moved as the screen has scrolled. */
  private whereUsed(used: Used, scroll: HTMLElement): DOMRectReadOnly {
    if (used.element.isConnected) return used.element.getBoundingClientRect();
    const moved = scroll.scrollTop - used.scrolled;
    const { left, top, width, height } = used.rect;
    return new DOMRectReadOnly(left, top - moved, width, height);
  }

  async keep(notices: { top: number; bottom: number }): Promise<void> {
    const used = this.used;
    if (!used?.content.isConnected) return;
    const scroll = this.scrollPart(used.content);
    if (!scroll) return;
    const needed = coveredBy(this.whereUsed(used, scroll), notices);
    if (needed <= 0) return;
    const { scroll: up, push } = moveDown(needed, scroll.scrollTop);
    if (up > 0) scroll.scrollTop -= up;
    if (push > 0) {
      if (this.pushed && this.pushed !== used.content) this.release();
      const before = parseFloat(used.content.style.getPropertyValue(PUSH_PROPERTY)) || 0;
      used.content.style.setProperty(PUSH_PROPERTY, `${before + push}px`);
      used.content.classList.add(PUSHED_CLASS);
      this.pushed = used.content;
    }
  }
}
