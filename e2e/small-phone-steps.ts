// What a small phone shows of the tables and segment bars: texts cut off, words broken inside,
// amounts torn from their currency, touch areas too small or on top of each other.
import type { Locator, Page } from 'playwright-core';
import { settle } from './journeys.ts';

export interface PhoneSize {
  width: number;
  height: number;
}

export const SMALL_PHONES: readonly PhoneSize[] = [
  { width: 320, height: 568 },
  { width: 390, height: 844 },
];

/** The patient's text size, as the phone's large-text setting sets it: Ionic follows rem. */
export async function setTextSize(page: Page, percent: number): Promise<void> {
  await page.evaluate((size) => {
    document.documentElement.style.fontSize = `${size}%`;
  }, percent);
  await settle(page);
}

/**
 * The problems of the texts drawn under the element, one line each:
 * - "cut": a text reaching past an ancestor that clips it (overflow other than visible, or paint
 *   containment), or past the screen's sides;
 * - "ellipsis": an element that ends its text in an ellipsis because it does not hold it;
 * - "broken": a word (a run without blanks) drawn on two lines, unless the line ends after a
 *   hyphen before a letter ("PIERRE-" over "LOUIS", a place where French ends lines), or the word
 *   is wider than its whole row and can be drawn in one line nowhere;
 * - "amount": an amount and its currency (an `.amount` of the tables) not on one line.
 */
export function textProblems(root: Locator): Promise<string[]> {
  return root.evaluate((top) => {
    const problems: string[] = [];
    const quoted = (text: string) => JSON.stringify(text.trim().slice(0, 60));
    const drawn = (range: Range) =>
      [...range.getClientRects()].filter((rect) => rect.width > 0.5 && rect.height > 0.5);
    /** lines of the boxes, by their vertical middle */
    const lines = (rects: DOMRect[]) => {
      const middles: number[] = [];
      for (const rect of rects) {
        const middle = rect.top + rect.height / 2;
        if (!middles.some((seen) => Math.abs(seen - middle) < rect.height / 2)) {
          middles.push(middle);
        }
      }
      return middles.length;
    };
    const parentOf = (node: Node): Element | null => {
      const slotted = (node as Element | Text).assignedSlot;
      if (slotted) return slotted;
      if (node.parentElement) return node.parentElement;
      const root = node.parentNode;
      return root instanceof ShadowRoot ? root.host : null;
    };
    const clips = (style: CSSStyleDeclaration) =>
      /paint|strict|content/.test(style.contain) || style.overflowX !== 'visible';

    const texts: Text[] = [];
    const walker = document.createTreeWalker(top, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if ((node.textContent ?? '').trim() !== '') texts.push(node as Text);
    }
    for (const node of texts) {
      const text = node.textContent ?? '';
      const whole = document.createRange();
      whole.selectNodeContents(node);
      const boxes = drawn(whole);
      if (boxes.length === 0) continue;

      for (const box of boxes) {
        if (box.left < -0.5 || box.right > window.innerWidth + 0.5) {
          problems.push(`cut: ${quoted(text)} runs past the screen's side`);
          break;
        }
      }
      // past the screen's scrolled area, what lies above or below it is scrolled to, not cut
      let scrolled = false;
      for (let element = parentOf(node); element; element = parentOf(element)) {
        const style = getComputedStyle(element);
        if (
          style.textOverflow === 'ellipsis' &&
          style.overflowX !== 'visible' &&
          element.scrollWidth > element.clientWidth + 1
        ) {
          problems.push(`ellipsis: ${quoted(text)} ends in an ellipsis`);
        }
        if (!clips(style) || element === document.documentElement) continue;
        const frame = element.getBoundingClientRect();
        const left = frame.left + element.clientLeft;
        const right = left + (element.clientWidth || frame.width);
        const upper = frame.top + element.clientTop;
        const lower = upper + (element.clientHeight || frame.height);
        // a scrolled area may hold more lines than it shows: only its sides cut
        const vertical =
          !scrolled &&
          (style.overflowY === 'hidden' ||
            style.overflowY === 'clip' ||
            /paint|strict|content/.test(style.contain));
        if (style.overflowY === 'auto' || style.overflowY === 'scroll') scrolled = true;
        const outside = boxes.some(
          (box) =>
            box.left < left - 0.5 ||
            box.right > right + 0.5 ||
            (vertical && (box.top < upper - 0.5 || box.bottom > lower + 0.5)),
        );
        if (outside) {
          const name = element.tagName.toLowerCase() + (element.className ? '.' : '');
          problems.push(`cut: ${quoted(text)} by ${name}${String(element.className)}`);
        }
      }

      const row = node.parentElement?.closest('ion-row, ion-segment');
      const room = row ? row.clientWidth : window.innerWidth;
      for (const match of text.matchAll(/\S+/g)) {
        const word = match[0];
        const range = document.createRange();
        range.setStart(node, match.index);
        range.setEnd(node, match.index + word.length);
        const parts = drawn(range);
        if (lines(parts) < 2) continue;
        const width = parts.reduce((sum, part) => sum + part.width, 0);
        if (width > room) continue;
        let previous: number | undefined;
        for (let index = 0; index < word.length; index += 1) {
          const letter = document.createRange();
          letter.setStart(node, match.index + index);
          letter.setEnd(node, match.index + index + 1);
          const box = drawn(letter)[0];
          if (!box) continue;
          const middle = box.top + box.height / 2;
          if (previous !== undefined && middle - previous > box.height / 2) {
            const hyphenated = word[index - 1] === '-' && /\p{L}/u.test(word[index] ?? '');
            if (!hyphenated) {
              problems.push(
                `broken: ${quoted(word)} ends a line at ${quoted(word.slice(0, index))}`,
              );
            }
          }
          previous = middle;
        }
      }
    }

    for (const amount of top.querySelectorAll('.amount')) {
      const range = document.createRange();
      range.selectNodeContents(amount);
      const boxes = drawn(range);
      if (boxes.length > 0 && lines(boxes) > 1) {
        problems.push(`amount: ${quoted(amount.textContent ?? '')} on ${lines(boxes)} lines`);
      }
    }
    return problems;
  });
}

/** The touch areas of the buttons under the element smaller than 44 x 44 px, or overlapping. */
export function touchProblems(root: Locator): Promise<string[]> {
  return root.evaluate((top) => {
    const problems: string[] = [];
    const name = (button: Element) =>
      button.getAttribute('aria-label') ?? button.getAttribute('data-testid') ?? 'a button';
    const buttons = [...top.querySelectorAll('ion-button')]
      .map((button) => ({ button, box: button.getBoundingClientRect() }))
      .filter(({ box }) => box.width > 0 && box.height > 0);
    for (const { button, box } of buttons) {
      if (box.width < 43.5 || box.height < 43.5) {
        problems.push(
          `small: ${name(button)} is ${box.width.toFixed(1)} x ${box.height.toFixed(1)} px`,
        );
      }
    }
    buttons.forEach((one, index) => {
      for (const other of buttons.slice(index + 1)) {
        const width =
          Math.min(one.box.right, other.box.right) - Math.max(one.box.left, other.box.left);
        const height =
          Math.min(one.box.bottom, other.box.bottom) - Math.max(one.box.top, other.box.top);
        if (width > 0.5 && height > 0.5) {
          problems.push(`overlap: ${name(one.button)} and ${name(other.button)}`);
        }
      }
    });
    return problems;
  });
}

/** Every problem of a table or segment bar, each line named after the part of the screen. */
export async function layoutProblems(where: string, root: Locator): Promise<string[]> {
  const found = [...(await textProblems(root)), ...(await touchProblems(root))];
  return found.map((problem) => `${where}: ${problem}`);
}
