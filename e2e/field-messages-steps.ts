// What a patient sees and hears of a form field's messages: the field's accessible name and
// description as Chromium computes them, and whether each message is drawn whole and readable.
import { readFileSync } from 'node:fs';
import type { Locator, Page } from 'playwright-core';
import { expect } from './fixtures.ts';

/** The French catalogue: the labels a French phone shows. */
export const FRENCH = JSON.parse(
  readFileSync(new URL('../public/assets/i18n/fr.json', import.meta.url), 'utf8'),
) as Record<string, string>;

/** A small French phone; large text comes after the page has loaded (`largeText`). */
export const SMALL_FRENCH_PHONE = {
  locale: 'fr-FR',
  viewport: { width: 320, height: 568 },
} as const;

/**
 * Twice the normal text size, as a patient's large-text setting gives it: Ionic's sizes follow
 * the root font size.
 */
export async function largeText(page: Page): Promise<void> {
  await page.evaluate(() => {
    document.documentElement.style.fontSize = '200%';
  });
  await expect
    .poll(() => page.evaluate(() => getComputedStyle(document.documentElement).fontSize))
    .toBe('32px');
}

const squeeze = (text: string): string => text.replace(/\s+/g, ' ').trim();

export interface Accessible {
  name: string;
  description: string;
}

interface AxValue {
  value?: unknown;
}

/** The accessible name and description of the control, from Chromium's accessibility tree. */
export async function accessible(control: Locator): Promise<Accessible> {
  const page = control.page();
  const session = await page.context().newCDPSession(page);
  try {
    await control.evaluate((element) => {
      (window as unknown as { axProbe?: Element }).axProbe = element;
    });
    const { result } = (await session.send('Runtime.evaluate', {
      expression: 'window.axProbe',
    })) as { result: { objectId?: string } };
    const { node } = (await session.send('DOM.describeNode', {
      objectId: result.objectId,
    })) as { node: { backendNodeId: number } };
    const { nodes } = (await session.send('Accessibility.getPartialAXTree', {
      backendNodeId: node.backendNodeId,
      fetchRelatives: false,
    })) as { nodes: { name?: AxValue; description?: AxValue }[] };
    const [own] = nodes;
    return {
      name: squeeze(String(own?.name?.value ?? '')),
      description: squeeze(String(own?.description?.value ?? '')),
    };
  } finally {
    await session.detach();
  }
}

/** What is wrong with how a message describing the control is drawn; nothing when all is well. */
export interface MessageDrawing {
  text: string;
  problems: string[];
}

/**
 * Every element the control names as its description (aria-describedby) that holds text, with
 * what keeps it from being read whole: clipped by itself or an ancestor, cut with an ellipsis,
 * out of the screen, a word split across lines, not italic and red at 80 % of the normal size, or
 * a contrast below 4.5:1 on what is behind it.
 */
export function messageDrawings(control: Locator): Promise<MessageDrawing[]> {
  return control.evaluate((element) => {
    type Rgba = [number, number, number, number];
    const parse = (color: string): Rgba => {
      const parts = color.match(/[\d.]+/g)?.map(Number) ?? [0, 0, 0, 0];
      return [parts[0] ?? 0, parts[1] ?? 0, parts[2] ?? 0, parts[3] ?? 1];
    };
    const composedParent = (node: Element): Element | null => {
      if (node.assignedSlot) return node.assignedSlot;
      if (node.parentElement) return node.parentElement;
      const root = node.parentNode;
      return root instanceof ShadowRoot ? root.host : null;
    };
    const luminance = ([r, g, b]: Rgba): number => {
      const channel = (value: number) => {
        const c = value / 255;
        return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
      };
      return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
    };
    /** The colour behind the element: the backgrounds of its ancestors laid over each other. */
    const backdrop = (node: Element): Rgba => {
      const layers: Rgba[] = [];
      for (let at: Element | null = node; at; at = composedParent(at)) {
        const layer = parse(getComputedStyle(at).backgroundColor);
        if (layer[3] > 0) layers.push(layer);
        if (layer[3] >= 1) break;
      }
      let color: Rgba = [255, 255, 255, 1];
      for (const [r, g, b, a] of layers.reverse()) {
        color = [
          r * a + color[0] * (1 - a),
          g * a + color[1] * (1 - a),
          b * a + color[2] * (1 - a),
          1,
        ];
      }
      return color;
    };
    const hue = ([r, g, b]: Rgba): { hue: number; saturation: number } => {
      const max = Math.max(r, g, b);
      const min = Math.min(r, g, b);
      const delta = max - min;
      if (delta === 0) return { hue: 0, saturation: 0 };
      let h =
        max === r ? ((g - b) / delta) % 6 : max === g ? (b - r) / delta + 2 : (r - g) / delta + 4;
      h *= 60;
      if (h < 0) h += 360;
      return { hue: h, saturation: delta / max };
    };

    const root = element.getRootNode() as Document | ShadowRoot;
    const ids = (element.getAttribute('aria-describedby') ?? '').split(/\s+/).filter(Boolean);
    const rootSize = parseFloat(getComputedStyle(document.documentElement).fontSize);
    const drawings = [];
    for (const id of ids) {
      const message = root.getElementById(id);
      const text = (message?.textContent ?? '').replace(/\s+/g, ' ').trim();
      if (!message || text === '') continue;
      const problems: string[] = [];
      // as a patient scrolls to it
      message.scrollIntoView({ block: 'center', inline: 'nearest' });
      const box = message.getBoundingClientRect();
      const style = getComputedStyle(message);
      if (box.width === 0 || box.height === 0 || style.visibility !== 'visible') {
        problems.push('not drawn');
      }
      if (message.scrollWidth > message.clientWidth + 1) {
        problems.push(`wider than its box: ${message.scrollWidth} > ${message.clientWidth}`);
      }
      if (box.left < -1 || box.right > window.innerWidth + 1) {
        problems.push(`out of the screen: ${box.left}..${box.right} of ${window.innerWidth}`);
      }
      for (const inner of [message, ...message.querySelectorAll('*')]) {
        const own = getComputedStyle(inner);
        if (own.textOverflow === 'ellipsis' && inner.scrollWidth > inner.clientWidth) {
          problems.push(`cut with an ellipsis: ${inner.tagName}`);
        }
      }
      for (let at = composedParent(message); at; at = composedParent(at)) {
        const own = getComputedStyle(at);
        if (own.overflowX === 'visible' && own.overflowY === 'visible') continue;
        const clip = at.getBoundingClientRect();
        const cutX =
          own.overflowX !== 'visible' && (box.left < clip.left - 1 || box.right > clip.right + 1);
        const cutY =
          own.overflowY !== 'visible' && (box.top < clip.top - 1 || box.bottom > clip.bottom + 1);
        // a scrolled area shows all of its content by scrolling; only what it clips for good counts
        const scrolls = (own.overflowY === 'auto' || own.overflowY === 'scroll') && !cutX;
        if ((cutX || cutY) && !scrolls) {
          problems.push(`clipped by ${at.tagName.toLowerCase()}.${[...at.classList].join('.')}`);
        }
      }
      const walker = document.createTreeWalker(message, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        for (const word of (node.textContent ?? '').matchAll(/\S+/g)) {
          const range = document.createRange();
          range.setStart(node, word.index);
          range.setEnd(node, word.index + word[0].length);
          if (range.getClientRects().length > 1)
            problems.push(`word split across lines: ${word[0]}`);
        }
      }
      if (style.fontStyle !== 'italic') problems.push(`not italic: ${style.fontStyle}`);
      const size = parseFloat(style.fontSize) / rootSize;
      if (Math.abs(size - 0.8) > 0.02) problems.push(`font size ${size.toFixed(2)} of the normal`);
      const color = parse(style.color);
      const { hue: h, saturation } = hue(color);
      if (!((h <= 20 || h >= 340) && saturation >= 0.4)) problems.push(`not red: ${style.color}`);
      const light = [luminance(color), luminance(backdrop(message))].sort((a, b) => b - a);
      const contrast = ((light[0] ?? 0) + 0.05) / ((light[1] ?? 0) + 0.05);
      if (contrast < 4.5) problems.push(`contrast ${contrast.toFixed(2)}:1`);
      drawings.push({ text, problems });
    }
    return drawings;
  });
}

/**
 * Checks the control as a patient meets it: its name is its label alone, its description is the
 * messages (in order), and each message is drawn whole and readable.
 */
export async function expectField(control: Locator, label: string, messages: readonly string[]) {
  const expected = squeeze(messages.join(' '));
  await expect
    .poll(() => accessible(control), { message: `${label}: name and description` })
    .toEqual({ name: label, description: expected });
  const drawings = await messageDrawings(control);
  expect(drawings.map((drawing) => drawing.text).join(' '), `${label}: messages drawn`).toBe(
    expected,
  );
  for (const drawing of drawings) {
    expect(drawing.problems, `${label}: "${drawing.text}"`).toEqual([]);
  }
}

/** Waits until the page has drawn two more frames: what a change was going to show is shown. */
export const drawn = (page: Page): Promise<void> =>
  page.evaluate(
    () =>
      new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))),
  );
