// @vitest-environment jsdom
// Where notices lie: one under the other, and the control just used moved out from under them.
import { describe, expect, it } from 'vitest';
import {
  coveredBy,
  moveDown,
  NOTICE_GAP_PX,
  stackStrips,
  titleBarBottom,
  UsedControlKeeper,
} from './notice-layout';

/**
 * Builds a box from its top and height with the left edge at 0. The cast is needed because x, y
 * and toJSON are left out.
 */
const rect = (top: number, height: number, width = 100) =>
  ({ top, bottom: top + height, height, width, left: 0, right: width }) as DOMRectReadOnly;

describe('stackStrips', () => {
  it('lays each strip under the ones before it and returns the height of the whole stack', () => {
    const strips = [80, 120, 40].map((height) => ({
      strip: document.createElement('div'),
      height,
    }));
    // Gaps lie between strips only, so three strips have two gaps and none follows the last.
    expect(stackStrips(strips)).toBe(80 + 120 + 40 + 2 * NOTICE_GAP_PX);
    expect(strips.map(({ strip }) => strip.style.translate)).toEqual([
      '',
      `0 ${80 + NOTICE_GAP_PX}px`,
      `0 ${200 + 2 * NOTICE_GAP_PX}px`,
    ]);
    // the first goes: the others move up into its place
    expect(stackStrips(strips.slice(1))).toBe(120 + 40 + NOTICE_GAP_PX);
    // This strip was shifted by the first call, so the empty value shows that a strip reaching the
    // top loses its old offset.
    expect(strips[1]?.strip.style.translate).toBe('');
    expect(stackStrips([])).toBe(0);
  });
});

describe('coveredBy and moveDown', () => {
  const notices = { top: 56, bottom: 256 };
  // The move is the notices' bottom plus the gap, less the control's top: a top of 100 gives 156
  // plus the gap. The title bar control ends at 56, exactly where the notices start, and touching
  // is not overlapping.
  it.each([
    ['under the notices', rect(100, 44), 256 + NOTICE_GAP_PX - 100],
    ['half under their bottom edge', rect(240, 44), 256 + NOTICE_GAP_PX - 240],
    ['below them', rect(300, 44), 0],
    ['in the title bar above them', rect(0, 56), 0],
    ['not drawn (no size)', rect(100, 0, 0), 0],
  ])('a control %s must move down by its distance to their bottom', (_, control, needed) => {
    expect(coveredBy(control, notices)).toBe(needed);
  });

  // Scrolling can give back no more than the screen has scrolled; the push makes up the rest. A
  // move of 160 with 60 scrolled splits into 60 and 100.
  it.each([
    [160, 500, { scroll: 160, push: 0 }],
    [160, 60, { scroll: 60, push: 100 }],
    [160, 0, { scroll: 0, push: 160 }],
  ])('a move of %i with the screen scrolled by %i', (needed, scrolled, split) => {
    expect(moveDown(needed, scrolled)).toEqual(split);
  });
});

describe('titleBarBottom', () => {
  // jsdom lays nothing out: each header gets the box the case gives
  const page = (headers: { box: DOMRectReadOnly; inside?: string }[]) => {
    // Drops the previous case's headers, which would otherwise be measured too.
    document.body.innerHTML = '';
    for (const { box, inside } of headers) {
      const header = document.createElement('ion-header');
      header.getBoundingClientRect = () => box;
      const parent = inside ? document.createElement(inside) : document.body;
      parent.append(header);
      if (parent !== document.body) document.body.append(parent);
    }
    // Sets the page width the boxes are compared with: 320 spans the screen, while the bar of 100
    // does not.
    Object.defineProperty(document.documentElement, 'clientWidth', {
      value: 320,
      configurable: true,
    });
    return titleBarBottom(document);
  };

  // When several bars qualify, the lowest bottom wins: 56 and 104 give 104. The dialog's bar is as
  // wide as the screen and at its top, so only its ion-modal parent rules it out.
  it.each([
    ['no title bar', [], undefined],
    ['the usual title bar', [{ box: rect(0, 56, 320) }], 56],
    ['a title on two lines with large text', [{ box: rect(0, 97, 320) }], 97],
    [
      "the screen under tabs and the tab's own screen, the lowest",
      [{ box: rect(0, 56, 320) }, { box: rect(0, 104, 320) }],
      104,
    ],
    ['a screen that is not drawn (hidden in its stack)', [{ box: rect(0, 0, 0) }], undefined],
    ['a title bar further down the page', [{ box: rect(300, 56, 320) }], undefined],
    ["the side menu's title bar", [{ box: rect(0, 120, 280), inside: 'ion-menu' }], undefined],
    ["a dialog's title bar", [{ box: rect(0, 120, 320), inside: 'ion-modal' }], undefined],
    ['a narrow bar beside the screen', [{ box: rect(0, 120, 100) }], undefined],
  ])('%s', (_, headers, bottom) => {
    expect(page(headers)).toBe(bottom);
  });
});

describe('UsedControlKeeper', () => {
  const scrolls = new Map<Element, HTMLElement>();
  // Each test creates its keeper before dispatching an event, since the keeper has to learn of the
  // use when it happens. The lookup finds a content's scrolling element in the map above.
  const keeper = () => new UsedControlKeeper(document, (content) => scrolls.get(content) ?? null);

  /** A screen's content scrolled by `scrolled`, holding a button at `top` on screen. */
  function screenWith(top: number, scrolled: number) {
    const scroll = document.createElement('div');
    // A plain writable value keeps whatever is assigned to it, with no clamping to a real scroll
    // range, so the tests can read exactly what the keeper set.
    Object.defineProperty(scroll, 'scrollTop', { value: scrolled, writable: true });
    const content = document.createElement('ion-content');
    scrolls.set(content, scroll);
    const button = document.createElement('button');
    // The box is fixed: it does not follow later changes of scrollTop.
    button.getBoundingClientRect = () => rect(top, 44);
    content.append(button);
    document.body.append(content);
    return { content, scroll, button };
  }

  it('scrolls the control used last below the notices, and pushes what scrolling cannot give', async () => {
    const keeping = keeper();
    const { content, scroll, button } = screenWith(100, 60);
    button.dispatchEvent(new Event('pointerdown', { bubbles: true }));
    await keeping.keep({ top: 56, bottom: 256 });
    // The move is 156 plus the gap. The screen is scrolled by only 60, so scrollTop ends at 0 and
    // the remaining 96 plus the gap becomes the push.
    const needed = 256 + NOTICE_GAP_PX - 100;
    expect(scroll.scrollTop).toBe(0);
    expect(content.style.getPropertyValue('--notice-push')).toBe(`${needed - 60}px`);
    expect(content.classList.contains('notice-pushed')).toBe(true);

    keeping.release();
    expect(content.style.getPropertyValue('--notice-push')).toBe('');
    expect(content.classList.contains('notice-pushed')).toBe(false);
    content.remove();
  });

  it('looks for a control redrawn since it was used (a button that was a spinner) where it was', async () => {
    const keeping = keeper();
    const { content, scroll, button } = screenWith(200, 300);
    button.dispatchEvent(new Event('pointerdown', { bubbles: true }));
    // the button goes while its download runs; the screen has scrolled by 20 since
    button.remove();
    // The button was at 200 with the screen scrolled by 300; 20 more puts its place at 180. The
    // move is then 76 plus the gap, which scrolling covers alone, so no push is expected.
    scroll.scrollTop = 320;
    await keeping.keep({ top: 56, bottom: 256 });
    expect(scroll.scrollTop).toBe(320 - (256 + NOTICE_GAP_PX - 180));
    expect(content.classList.contains('notice-pushed')).toBe(false);
    content.remove();
  });

  it('leaves alone a control that is not under the notices, or whose screen is gone', async () => {
    const keeping = keeper();
    const below = screenWith(400, 60);
    below.button.dispatchEvent(new Event('focusin', { bubbles: true }));
    await keeping.keep({ top: 56, bottom: 256 });
    expect(below.scroll.scrollTop).toBe(60);

    const gone = screenWith(100, 60);
    gone.button.dispatchEvent(new Event('pointerdown', { bubbles: true }));
    // The detached button still reports a top of 100 and the map still finds its scroll element,
    // so the unchanged 60 shows that a screen gone from the page is left alone.
    gone.content.remove();
    await keeping.keep({ top: 56, bottom: 256 });
    expect(gone.scroll.scrollTop).toBe(60);
    expect(gone.content.classList.contains('notice-pushed')).toBe(false);
    below.content.remove();
  });
});
