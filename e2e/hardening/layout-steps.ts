// The layout scan's side of the browser: the phones of the matrix, what a page reports of its own
// layout (one evaluate per screen), the accessibility tree's dialogs and texts, and a picture of
// what lies behind a see-through notice. The rules themselves are in layout-checks.ts.
import {
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  type CDPSession,
  devices,
  type Locator,
  type Page,
} from 'playwright-core';
import type { AppHarness, ConsoleEntry, Look } from '../fixtures.ts';
import { isScrollAssistNote, lookClasses } from '../fixtures.ts';
import { frenchLabel } from '../french.ts';
import { loginScreen, ownInput, welcome } from '../screens.ts';
import { seedStore } from '../store.ts';
import { type AxNode, axNodes } from './a11y-steps.ts';
import {
  brokenWords,
  type CheckName,
  clippedText,
  type DialogBox,
  englishDefaults,
  isEnglishDefault,
  type Finding,
  type MenuEntry,
  menuCovered,
  type NamedDialog,
  type Note,
  type NoticeBox,
  noticeContrasts,
  noticesOverControls,
  overlappingNotices,
  type Paragraph,
  parseColor,
  type Rect,
  type Rgba,
  type ShownText,
  splitAmounts,
  type TapTarget,
  tapOverlaps,
  tapSizes,
  type TextBox,
  unnamedDialogs,
  unreachableButtons,
  type UsedControl,
} from './layout-checks.ts';

// ---------------------------------------------------------------------------------------------
// The matrix of phones

export interface Setup {
  width: number;
  height: number;
  look: Look;
  /** the root font size, in per cent of the phone's default */
  text: 100 | 200;
}

export const SETUPS: readonly Setup[] = [320, 390].flatMap((size) =>
  (['md', 'ios'] as const).flatMap((look) =>
    ([100, 200] as const).map((text) => ({
      width: size,
      height: size === 320 ? 568 : 844,
      look,
      text,
    })),
  ),
);

export const setupName = (s: Setup): string => `${s.width}·${s.look}·${s.text}%`;

/** The phones of the fixtures (fixtures.ts), French, at the setup's size. */
const PHONES: Record<Look, BrowserContextOptions> = {
  md: { deviceScaleFactor: 2, userAgent: devices['Pixel 7']!.userAgent },
  ios: { deviceScaleFactor: 3, userAgent: devices['iPhone 14']!.userAgent },
};

export interface LayoutPhone {
  setup: Setup;
  app: AppHarness;
  cdp: CDPSession;
  /** uncaught errors, and console messages the walk did not allow (app.allowConsole) */
  problems(): string[];
  close(): Promise<void>;
}

export async function newLayoutPhone(
  browser: Browser,
  baseUrl: string,
  setup: Setup,
): Promise<LayoutPhone> {
  const context: BrowserContext = await browser.newContext({
    ...PHONES[setup.look],
    viewport: { width: setup.width, height: setup.height },
    isMobile: true,
    hasTouch: true,
    locale: 'fr-FR',
  });
  // A step that waits for something that never comes fails soon, with the setup's name.
  context.setDefaultTimeout(15_000);
  await context.addInitScript(() => {
    const host = window as unknown as { Ionic?: { config?: Record<string, unknown> } };
    host.Ionic = { ...host.Ionic, config: { ...host.Ionic?.config, animated: false } };
  });
  const page = await context.newPage();
  const pageErrors: string[] = [];
  const consoleMessages: ConsoleEntry[] = [];
  const allowed: RegExp[] = [];
  page.on('pageerror', (error) => pageErrors.push(error.stack ?? error.message));
  page.on('console', (m) => consoleMessages.push({ type: m.type(), text: m.text() }));
  const app: AppHarness = {
    page,
    context,
    baseUrl,
    look: setup.look,
    seedStore: (values) => seedStore(context, values),
    open: async () => {
      await page.goto(`${baseUrl}/`);
      await page.waitForFunction(() =>
        ['md', 'ios'].some((look) => document.documentElement.classList.contains(look)),
      );
      const classes = await lookClasses(page);
      if (classes.join() !== setup.look) throw new Error(`drawn in the look ${classes.join()}`);
      if (setup.text !== 100) {
        await page.evaluate((size) => {
          document.documentElement.style.fontSize = `${size}%`;
        }, setup.text);
      }
    },
    allowConsole: (pattern) => void allowed.push(pattern),
    pageErrors,
    consoleMessages,
  };
  const cdp = await context.newCDPSession(page);
  return {
    setup,
    app,
    cdp,
    problems: () => [
      ...pageErrors.map((error) => `uncaught: ${error.split('\n')[0]}`),
      ...consoleMessages
        .filter((entry) => !isScrollAssistNote(entry))
        .filter((entry) => !allowed.some((pattern) => pattern.test(entry.text)))
        .map((entry) => `console.${entry.type}: ${entry.text}`),
    ],
    close: () => context.close(),
  };
}

// ---------------------------------------------------------------------------------------------
// The French phone's labels: the journeys' locators read the English catalogue

/** Two field messages of the sign-up form, as the product words them, wherever it shows them. */
export const REQUIRED_NOM = 'Le champs "Nom" est obligatoire!';
export const PASSWORDS_DIFFER = 'Mots de passe non identitques!';

const exactly = (text: string) =>
  new RegExp(`^\\s*${text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}\\s*$`);

/** The Welcome screen with its buttons in French. */
export function frenchWelcome(page: Page) {
  const start = welcome(page);
  const button = (key: string) =>
    start.root.locator('ion-button', { hasText: exactly(frenchLabel(key)) });
  return { ...start, login: button('LOGIN'), signup: button('SIGNUP') };
}

/** The Login screen with its fields and button in French. */
export function frenchLogin(page: Page) {
  const login = loginScreen(page);
  return {
    ...login,
    email: ownInput(login.root.getByLabel(frenchLabel('EMAIL'), { exact: true })),
    password: ownInput(login.root.getByLabel(frenchLabel('PASSWORD'), { exact: true })),
    button: login.root.locator('ion-button', { hasText: exactly(frenchLabel('LOGIN_BUTTON')) }),
  };
}

// ---------------------------------------------------------------------------------------------
// What the page reports

export interface PageReport {
  /** whether two reports in a row agreed: the page had stopped moving */
  steady: boolean;
  texts: TextBox[];
  paragraphs: Paragraph[];
  targets: TapTarget[];
  placeholders: ShownText[];
  dialogs: DialogBox[];
  notices: NoticeBox[];
  menu: MenuEntry[];
  used: UsedControl[];
}

/** Where the scan looks: the screens under the main stack, the top dialog, or the side menu. */
export type Scope = 'screen' | 'dialog' | 'menu';

const SCOPES: Record<Scope, string> = {
  screen: 'ion-app > ion-nav',
  dialog: 'ion-modal:not(.overlay-hidden):last-of-type',
  menu: 'ion-menu.show-menu',
};

/** The attribute a journey sets on the control it is about to tap. */
export const USED_MARK = 'data-layout-used';

/**
 * Runs in the page: walks the flat tree (shadow roots and slots included) under the scope's
 * roots and reports boxes, line boxes and colours. It measures until two reports in a row agree,
 * a frame apart, so that what Ionic draws a frame after React is in.
 */
function measurePage({ roots, usedMark }: { roots: string; usedMark: string }) {
  type R = { left: number; top: number; right: number; bottom: number };
  const styles = new Map<Element, CSSStyleDeclaration>();
  const style = (el: Element) => {
    let s = styles.get(el);
    if (!s) styles.set(el, (s = getComputedStyle(el)));
    return s;
  };
  const rectOf = (r: DOMRect | DOMRectReadOnly): R => ({
    left: r.left,
    top: r.top,
    right: r.right,
    bottom: r.bottom,
  });
  const union = (rects: Iterable<DOMRect>): R | null => {
    let u: R | null = null;
    for (const r of rects) {
      if (r.width === 0 && r.height === 0) continue;
      u = u
        ? {
            left: Math.min(u.left, r.left),
            top: Math.min(u.top, r.top),
            right: Math.max(u.right, r.right),
            bottom: Math.max(u.bottom, r.bottom),
          }
        : rectOf(r);
    }
    return u;
  };
  const flatParent = (node: Node): Element | null => {
    const slot = (node as Element | Text).assignedSlot;
    if (slot) return slot;
    const parent = node.parentNode;
    if (parent instanceof ShadowRoot) return parent.host;
    return parent instanceof Element ? parent : null;
  };
  const flatChildren = (node: Node): Node[] => {
    if (node instanceof Element && node.shadowRoot) return [...node.shadowRoot.childNodes];
    if (node instanceof HTMLSlotElement) {
      const assigned = node.assignedNodes();
      return assigned.length > 0 ? assigned : [...node.childNodes];
    }
    return [...node.childNodes];
  };
  /** the nearest element with a box of its own (slots and display: contents have none) */
  const boxParent = (node: Node): Element | null => {
    let el = flatParent(node);
    while (el && style(el).display === 'contents') el = flatParent(el);
    return el;
  };
  const shown = (el: Element) =>
    el.checkVisibility({
      opacityProperty: true,
      visibilityProperty: true,
      contentVisibilityAuto: true,
    });
  /** text meant for screen readers only: clipped to a pixel or less */
  const screenReaderOnly = (el: Element) => {
    for (let e: Element | null = el; e; e = flatParent(e)) {
      const s = style(e);
      if (s.clip !== 'auto' && s.clip !== '') return true;
      if (s.clipPath.startsWith('inset(50%')) return true;
      const r = e.getBoundingClientRect();
      if (s.display !== 'contents' && (r.width <= 1 || r.height <= 1) && s.overflow !== 'visible') {
        return true;
      }
    }
    return false;
  };
  const label = (el: Element): string => {
    const text =
      el.getAttribute('aria-label') ??
      (el as HTMLElement).innerText?.trim() ??
      el.textContent?.trim() ??
      '';
    const flat = text.replace(/\s+/g, ' ');
    return flat.length > 30 ? `${flat.slice(0, 29)}…` : flat;
  };
  /** a short name for an element: the nearest test id, its own tag and class */
  const nameOf = (el: Element): string => {
    let owner = '';
    for (let e: Element | null = el; e; e = flatParent(e)) {
      const id = e.getAttribute('data-testid');
      if (id) {
        owner = e === el ? '' : `${id} › `;
        break;
      }
    }
    const host =
      el.getRootNode() instanceof ShadowRoot
        ? `${(el.getRootNode() as ShadowRoot).host.localName}::`
        : '';
    const id = el.getAttribute('data-testid');
    const cls = [...el.classList].find(
      (c) => !/^(sc-|ion-(color|activatable|focusable)|md$|ios$|hydrated|in-)/.test(c),
    );
    return `${owner}${host}${el.localName}${id ? `[${id}]` : ''}${cls ? `.${cls}` : ''}`;
  };
  const canvas = document.createElement('canvas');
  canvas.width = 1;
  canvas.height = 1;
  const paint = canvas.getContext('2d', { willReadFrequently: true });
  /** a computed colour in rgb()/rgba() form; other forms are painted to be read */
  const color = (value: string): string => {
    if (/^rgba?\(/.test(value) || value === 'transparent' || !paint) return value;
    paint.clearRect(0, 0, 1, 1);
    paint.fillStyle = value;
    paint.fillRect(0, 0, 1, 1);
    const [r = 0, g = 0, b = 0, a = 0] = paint.getImageData(0, 0, 1, 1).data;
    return `rgba(${r}, ${g}, ${b}, ${a / 255})`;
  };

  const TARGET_TAGS = new Set([
    'ion-button',
    'ion-back-button',
    'ion-menu-button',
    'ion-segment-button',
    'ion-tab-button',
    'ion-item-option',
    'ion-toggle',
    'ion-checkbox',
    'ion-radio',
    'ion-select',
    'ion-chip',
    'ion-fab-button',
    'button',
    'summary',
    'select',
  ]);
  const TARGET_ROLES = new Set([
    'button',
    'link',
    'tab',
    'switch',
    'checkbox',
    'radio',
    'menuitem',
    'option',
  ]);
  const isTarget = (el: Element) => {
    const tag = el.localName;
    if (TARGET_TAGS.has(tag)) return true;
    if (tag === 'a') return el.hasAttribute('href');
    if (tag === 'ion-item') {
      const item = el as HTMLElement & { button?: boolean; href?: string };
      return item.button === true || Boolean(item.href);
    }
    if (tag === 'input')
      return ['checkbox', 'radio', 'button', 'submit'].includes((el as HTMLInputElement).type);
    return TARGET_ROLES.has(el.getAttribute('role') ?? '');
  };
  const HIDDEN = new Set(['hidden', 'clip']);
  const paddingBox = (el: Element): R => {
    const b = el.getBoundingClientRect();
    return {
      left: b.left + el.clientLeft,
      top: b.top + el.clientTop,
      right: b.left + el.clientLeft + el.clientWidth,
      bottom: b.top + el.clientTop + el.clientHeight,
    };
  };
  /**
   * The element and its ancestors whose overflow is not visible, innermost first: x and y tell
   * whether it hides (rather than scrolls) on that axis. An absolutely placed box escapes the
   * overflow of the boxes between it and the box it is placed in; a fixed one escapes them all.
   */
  const clipsOf = (start: Element) => {
    const clips: { where: string; rect: R; x: boolean; y: boolean }[] = [];
    let escape: 'none' | 'absolute' | 'fixed' = 'none';
    // past a box that scrolls on an axis, what lies beyond its edge on that axis is a scroll away
    let scrollsX = false;
    let scrollsY = false;
    for (let el: Element | null = start; el; el = boxParent(el)) {
      const s = style(el);
      if (el !== start) {
        const contains =
          s.transform !== 'none' || (escape === 'absolute' && s.position !== 'static');
        if (contains) escape = 'none';
      }
      if (escape === 'none' && (s.overflowX !== 'visible' || s.overflowY !== 'visible')) {
        const x = !scrollsX && HIDDEN.has(s.overflowX);
        const y = !scrollsY && HIDDEN.has(s.overflowY);
        clips.push({ where: nameOf(el), rect: paddingBox(el), x, y });
        if (!HIDDEN.has(s.overflowX) && s.overflowX !== 'visible') scrollsX = true;
        if (!HIDDEN.has(s.overflowY) && s.overflowY !== 'visible') scrollsY = true;
      }
      if (s.position === 'fixed') escape = 'fixed';
      else if (s.position === 'absolute' && escape === 'none') escape = 'absolute';
    }
    return clips;
  };
  /** the Ionic component that drew the node (its shadow root or a scoped part), if one did */
  const madeBy = (node: Node): string | undefined => {
    const el =
      node instanceof Element
        ? node
        : (node.parentElement ??
          (node.parentNode instanceof ShadowRoot ? node.parentNode.host : null));
    if (!el) return undefined;
    const root = el.getRootNode();
    if (root instanceof ShadowRoot && root.host.localName.startsWith('ion-'))
      return root.host.localName;
    const scoped = [...el.classList].find((c) => /^sc-ion-[a-z-]+-(md|ios)$/.test(c));
    return scoped ? scoped.replace(/^sc-(ion-[a-z-]+)-(md|ios)$/, '$1') : undefined;
  };
  const cut = (r: R, by: R): R | null => {
    const c = {
      left: Math.max(r.left, by.left),
      top: Math.max(r.top, by.top),
      right: Math.min(r.right, by.right),
      bottom: Math.min(r.bottom, by.bottom),
    };
    return c.right > c.left && c.bottom > c.top ? c : null;
  };

  const measure = () => {
    const texts: unknown[] = [];
    const paragraphs: { where: string; lines: string[]; madeBy?: string }[] = [];
    const targets: { where: string; label: string; rect: R; visible: R | null }[] = [];
    const placeholders: { where: string; text: string; madeBy?: string }[] = [];
    const dialogs: unknown[] = [];
    const ownText = new Map<Element, Text[]>();
    const flows = new Map<Node, (Text | 'br')[]>();
    const flowOwner = new Map<Node, Element>();

    /** the box whose inline flow a text node belongs to: a text in a flex or grid box is an item of its own */
    const flowOf = (text: Node): { key: Node; owner: Element } | null => {
      let el = boxParent(text);
      if (!el) return null;
      const d = style(el).display;
      if (d.includes('flex') || d.includes('grid')) return { key: text, owner: el };
      for (;;) {
        if (style(el).display !== 'inline') return { key: el, owner: el };
        const up = boxParent(el);
        if (!up) return { key: el, owner: el };
        const ud = style(up).display;
        if (ud.includes('flex') || ud.includes('grid')) return { key: el, owner: el };
        el = up;
      }
    };

    const walk = (node: Node, noTargets: boolean) => {
      if (node instanceof Text) {
        if (node.data.trim() === '') {
          // spaces between inline boxes belong to the flow they sit in
          const flow = flowOf(node);
          if (flow && flows.has(flow.key)) flows.get(flow.key)!.push(node);
          return;
        }
        const container = boxParent(node);
        if (!container || !shown(container) || screenReaderOnly(container)) return;
        if (!ownText.has(container)) ownText.set(container, []);
        ownText.get(container)!.push(node);
        const flow = flowOf(node);
        if (flow) {
          if (!flows.has(flow.key)) {
            flows.set(flow.key, []);
            flowOwner.set(flow.key, flow.owner);
          }
          flows.get(flow.key)!.push(node);
        }
        return;
      }
      if (!(node instanceof Element)) {
        for (const child of flatChildren(node)) walk(child, noTargets);
        return;
      }
      if (style(node).display === 'none') return;
      // hidden from every reader, nothing to tap (the empty days that pad Ionic's calendar)
      let inside = noTargets || node.getAttribute('aria-hidden') === 'true';
      if (node.localName === 'br') {
        const flow = flowOf(node);
        if (flow && flow.key !== node && flows.has(flow.key)) flows.get(flow.key)!.push('br');
        return;
      }
      // a target's own parts (the native button in its shadow root) are the same tap area
      if (!inside && isTarget(node) && shown(node)) {
        const r = node.getBoundingClientRect();
        if (r.width > 0 && r.height > 0) {
          let visible: R | null = cut(rectOf(r), {
            left: 0,
            top: 0,
            right: innerWidth,
            bottom: innerHeight,
          });
          for (const clip of clipsOf(node)) visible = visible && cut(visible, clip.rect);
          targets.push({ where: nameOf(node), label: label(node), rect: rectOf(r), visible });
          inside = true;
        }
      }
      const placeholder = node.getAttribute('placeholder');
      if (placeholder && shown(node))
        placeholders.push({ where: nameOf(node), text: placeholder, madeBy: madeBy(node) });
      for (const child of flatChildren(node)) walk(child, inside);
    };

    const rootElements = [...document.querySelectorAll(roots)];
    for (const root of rootElements) walk(root, false);

    // clipped text
    const range = document.createRange();
    for (const [container, nodes] of ownText) {
      const rects: DOMRect[] = [];
      for (const node of nodes) {
        range.selectNodeContents(node);
        rects.push(...range.getClientRects());
      }
      const textRect = union(rects);
      if (!textRect) continue;
      const clips = clipsOf(container).filter((c) => c.x || c.y);
      const s = style(container);
      texts.push({
        where: nameOf(container),
        text: nodes.map((n) => n.data).join(''),
        overflowX: s.overflowX,
        overflowY: s.overflowY,
        scrollWidth: container.scrollWidth,
        clientWidth: container.clientWidth,
        scrollHeight: container.scrollHeight,
        clientHeight: container.clientHeight,
        textRect,
        clips,
      });
    }

    // line boxes: each character's box; a new line starts where a box lies below the last one
    for (const [key, nodes] of flows) {
      const lines: string[] = [''];
      let last: DOMRect | null = null;
      for (const node of nodes) {
        if (node === 'br') {
          // a forced line end: the next character starts a line of its own
          lines[lines.length - 1] += '\n';
          lines.push('');
          last = null;
          continue;
        }
        const data = node.data;
        for (let i = 0; i < data.length; i += 1) {
          const ch = data[i] ?? '';
          range.setStart(node, i);
          range.setEnd(node, i + 1);
          const boxes = range.getClientRects();
          const box = boxes.length > 0 ? boxes[boxes.length - 1] : undefined;
          if (box && box.height > 0) {
            const first = boxes[0]!;
            if (last && first.top >= last.top + last.height / 2) lines.push('');
            last = box;
            // a character split over two lines (it cannot be) would show as two boxes
          }
          lines[lines.length - 1] += ch;
        }
      }
      if (lines.join('').trim() === '') continue;
      const owner = flowOwner.get(key);
      const first = nodes.find((n): n is Text => n !== 'br');
      paragraphs.push({
        where: owner ? nameOf(owner) : '?',
        lines,
        madeBy: first && madeBy(first),
      });
    }

    // dialogs: every button of the open dialog, and what could bring it on screen
    for (const modal of document.querySelectorAll('ion-modal')) {
      if (!shown(modal) || modal.classList.contains('overlay-hidden')) continue;
      const wrapper = modal.shadowRoot?.querySelector('.modal-wrapper') ?? modal;
      const w = wrapper.getBoundingClientRect();
      const visible = {
        left: Math.max(0, w.left),
        top: Math.max(0, w.top),
        right: Math.min(innerWidth, w.right),
        bottom: Math.min(innerHeight, w.bottom),
      };
      const buttons: unknown[] = [];
      for (const button of modal.querySelectorAll('ion-button, button, a[href]')) {
        if (
          button.closest('ion-datetime') ||
          (button.localName === 'button' && button.closest('ion-button'))
        )
          continue;
        if (!shown(button)) continue;
        let scroller: unknown;
        for (let el = boxParent(button); el && el !== modal; el = boxParent(el)) {
          const s = style(el);
          if (s.overflowY === 'auto' || s.overflowY === 'scroll') {
            scroller = {
              rect: paddingBox(el),
              scrollTop: el.scrollTop,
              scrollHeight: el.scrollHeight,
              clientHeight: el.clientHeight,
            };
            break;
          }
        }
        buttons.push({
          where: nameOf(button),
          label: label(button),
          rect: rectOf(button.getBoundingClientRect()),
          ...(scroller ? { scroller } : {}),
        });
      }
      dialogs.push({ where: nameOf(modal), visible, buttons });
    }

    // notices: the strip, the message's colour and every background between them
    const notices: unknown[] = [];
    for (const toast of document.querySelectorAll('ion-toast')) {
      const wrapper = toast.shadowRoot?.querySelector('.toast-wrapper');
      const message = toast.shadowRoot?.querySelector('.toast-message') ?? wrapper;
      if (!wrapper || !message || !shown(wrapper)) continue;
      const layers: string[] = [];
      let imageLayer = false;
      let opacity = 1;
      for (let el: Element | null = message; el; el = boxParent(el)) {
        const s = style(el);
        layers.push(color(s.backgroundColor));
        if (s.backgroundImage !== 'none') imageLayer = true;
        opacity *= Number(s.opacity);
        if (el === toast) break;
      }
      notices.push({
        where: nameOf(toast),
        text: (toast as HTMLElement & { message?: unknown }).message?.toString() ?? '',
        rect: rectOf(wrapper.getBoundingClientRect()),
        textRect: rectOf(message.getBoundingClientRect()),
        color: color(style(message).color),
        layers,
        imageLayer,
        opacity,
      });
    }

    // the open side menu's entries, and what shows at the centre of each
    const menu: { where: string; onTop: boolean; hit: string }[] = [];
    for (const entry of document.querySelectorAll('ion-menu.show-menu ion-item')) {
      if (!shown(entry)) continue;
      const r = entry.getBoundingClientRect();
      const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
      menu.push({
        where: `${nameOf(entry)} "${label(entry)}"`,
        onTop: hit !== null && (hit === entry || entry.contains(hit)),
        hit: hit ? nameOf(hit) : 'nothing',
      });
    }

    const used = [...document.querySelectorAll(`[${usedMark}]`)]
      .filter((el) => shown(el))
      .map((el) => ({
        where: `${el.getAttribute(usedMark)} (${nameOf(el)})`,
        rect: rectOf(el.getBoundingClientRect()),
      }));

    return {
      texts,
      paragraphs,
      targets,
      placeholders,
      dialogs,
      notices,
      menu,
      used,
      scope: rootElements.length,
    };
  };

  const frame = () => new Promise<void>((done) => requestAnimationFrame(() => done()));
  return (async () => {
    await frame();
    let report = measure();
    let text = JSON.stringify(report);
    for (let round = 0; round < 30; round += 1) {
      await frame();
      styles.clear();
      const next = measure();
      const nextText = JSON.stringify(next);
      if (nextText === text) return { ...next, steady: true };
      report = next;
      text = nextText;
    }
    return { ...report, steady: false };
  })();
}

interface RawNotice extends Omit<NoticeBox, 'color' | 'layers'> {
  textRect: Rect;
  color: string;
  layers: string[];
}

const rgba = (text: string): Rgba => {
  const parsed = parseColor(text);
  if (!parsed) throw new Error(`A colour the scan cannot read: ${text}`);
  return parsed;
};

async function pageReport(page: Page, scope: Scope): Promise<PageReport & { raw: RawNotice[] }> {
  const raw = (await page.evaluate(measurePage, {
    roots: SCOPES[scope],
    usedMark: USED_MARK,
  })) as unknown as Omit<PageReport, 'notices'> & { notices: RawNotice[]; scope: number };
  if (raw.scope === 0) throw new Error(`Nothing on screen matches the scope ${scope}`);
  return {
    ...raw,
    notices: raw.notices.map((n) => ({ ...n, color: rgba(n.color), layers: n.layers.map(rgba) })),
    raw: raw.notices,
  };
}

/**
 * The colours drawn behind each notice's message, from a picture of its box with the notices'
 * texts made transparent: what a patient sees the text on, see-through strip included.
 */
async function drawnBehind(page: Page, box: Rect): Promise<Rgba[]> {
  const clip = {
    x: Math.max(0, box.left),
    y: Math.max(0, box.top),
    width: Math.max(1, box.right - box.left),
    height: Math.max(1, box.bottom - box.top),
  };
  const png = await page.screenshot({
    clip,
    scale: 'css',
    animations: 'disabled',
    caret: 'hide',
    style: 'ion-toast::part(message), ion-toast::part(button) { color: transparent !important; }',
  });
  // The picture is read where no policy of the app's applies: a blank page of the same browser.
  const reader = await page.context().newPage();
  try {
    const colours = await reader.evaluate(async (base64) => {
      const image = new Image();
      image.src = `data:image/png;base64,${base64}`;
      await image.decode();
      const canvas = document.createElement('canvas');
      canvas.width = image.width;
      canvas.height = image.height;
      const context = canvas.getContext('2d')!;
      context.drawImage(image, 0, 0);
      const data = context.getImageData(0, 0, image.width, image.height).data;
      const seen = new Set<number>();
      for (let i = 0; i < data.length; i += 4) {
        seen.add(((data[i] ?? 0) << 16) | ((data[i + 1] ?? 0) << 8) | (data[i + 2] ?? 0));
      }
      return [...seen];
    }, png.toString('base64'));
    return colours.map((c) => ({ r: (c >> 16) & 255, g: (c >> 8) & 255, b: c & 255, a: 1 }));
  } finally {
    await reader.close();
  }
}

const DIALOG_ROLES = new Set(['dialog', 'alertdialog']);

/**
 * The Ionic component that drew a node: its shadow root's host, or the component whose scoped
 * parts carry its class. The page's report works this out with a copy of its own (a function
 * handed to the page cannot take another along).
 */
function madeByOf(node: Node): string {
  const el =
    node instanceof Element
      ? node
      : (node.parentElement ??
        (node.parentNode instanceof ShadowRoot ? node.parentNode.host : null));
  if (!el) return '';
  const root = el.getRootNode();
  if (root instanceof ShadowRoot && root.host.localName.startsWith('ion-'))
    return root.host.localName;
  const scoped = [...el.classList].find((c) => /^sc-ion-[a-z-]+-(md|ios)$/.test(c));
  return scoped ? scoped.replace(/^sc-(ion-[a-z-]+)-(md|ios)$/, '$1') : '';
}

async function describeNode(cdp: CDPSession, node: AxNode, role: string): Promise<string> {
  if (node.backendDOMNodeId === undefined) return role;
  const { node: dom } = (await cdp.send('DOM.describeNode', {
    backendNodeId: node.backendDOMNodeId,
  })) as { node: { localName: string; attributes?: string[] } };
  const attributes = dom.attributes ?? [];
  const value = (name: string) => {
    const at = attributes.indexOf(name);
    return at >= 0 ? attributes[at + 1] : undefined;
  };
  const testId = value('data-testid');
  const cls = value('class')?.split(' ')[0];
  return `${dom.localName}${testId ? `[${testId}]` : ''}${cls ? `.${cls}` : ''} (role ${role})`;
}

async function nodeMadeBy(cdp: CDPSession, backendNodeId: number | undefined) {
  if (backendNodeId === undefined) return undefined;
  const { object } = (await cdp.send('DOM.resolveNode', { backendNodeId })) as {
    object: { objectId?: string };
  };
  if (!object.objectId) return undefined;
  try {
    const { result } = (await cdp.send('Runtime.callFunctionOn', {
      objectId: object.objectId,
      functionDeclaration: `function () { return (${madeByOf.toString()})(this); }`,
      returnByValue: true,
    })) as { result: { value?: string } };
    return result.value || undefined;
  } finally {
    await cdp.send('Runtime.releaseObject', { objectId: object.objectId });
  }
}

/**
 * The dialogs of the accessibility tree, and its names and descriptions that read as one of
 * Ionic's English defaults, with the component that made each.
 */
async function accessibility(
  cdp: CDPSession,
): Promise<{ dialogs: NamedDialog[]; texts: ShownText[] }> {
  const nodes: AxNode[] = await axNodes(cdp);
  const dialogs: NamedDialog[] = [];
  const texts: ShownText[] = [];
  for (const node of nodes) {
    if (node.ignored) continue;
    const role = String(node.role?.value ?? '');
    const name = String(node.name?.value ?? '');
    if (DIALOG_ROLES.has(role)) {
      dialogs.push({ where: await describeNode(cdp, node, role), role, name });
    }
    const description = String(node.description?.value ?? '');
    for (const [text, what] of [
      [name, 'name'],
      [description, 'description'],
    ] as const) {
      if (!isEnglishDefault(text)) continue;
      const madeBy = await nodeMadeBy(cdp, node.backendDOMNodeId);
      texts.push({ where: `${role} ${what} in the accessibility tree`, text, madeBy });
    }
  }
  return { dialogs, texts };
}

// ---------------------------------------------------------------------------------------------
// One screen scanned

export interface ScreenResult {
  setup: string;
  screen: string;
  findings: Finding[];
  notes: Note[];
  steady: boolean;
}

/** Scans what is on screen now: one report of the page, its accessibility tree, the checks. */
export async function scanScreen(
  phone: LayoutPhone,
  screen: string,
  scope: Scope = 'screen',
  only?: readonly CheckName[],
): Promise<ScreenResult> {
  const { page } = phone.app;
  const report = await pageReport(page, scope);
  for (const [index, notice] of report.notices.entries()) {
    const raw = report.raw[index];
    const settled =
      notice.opacity >= 0.999 &&
      !notice.imageLayer &&
      notice.layers.some((layer) => layer.a >= 0.999);
    if (!settled && raw) notice.drawn = await drawnBehind(page, raw.textRect);
  }
  const ax = await accessibility(phone.cdp);
  const words = brokenWords(report.paragraphs);
  const shownTexts: ShownText[] = [
    ...report.paragraphs.map((p) => ({ where: p.where, text: p.lines.join('') })),
    ...report.placeholders,
    ...ax.texts,
  ];
  const english = englishDefaults(shownTexts);
  const taps = tapSizes(report.targets);
  const findings: Finding[] = [
    ...clippedText(report.texts),
    ...words.findings,
    ...splitAmounts(report.paragraphs),
    ...noticeContrasts(report.notices),
    ...overlappingNotices(report.notices),
    ...menuCovered(report.menu),
    ...noticesOverControls(report.notices, report.used),
    ...taps.findings,
    ...tapOverlaps(report.targets),
    ...unnamedDialogs(ax.dialogs),
    ...(scope === 'dialog' ? unreachableButtons(report.dialogs) : []),
    ...english.findings,
  ];
  return {
    setup: setupName(phone.setup),
    screen,
    findings: only ? findings.filter((f) => only.includes(f.check)) : findings,
    notes: [...words.notes, ...english.notes, ...taps.notes],
    steady: report.steady,
  };
}

/** Marks the control a journey is about to tap, so that the scan after it knows what was used. */
export const markUsed = (control: Locator, name: string): Promise<void> =>
  control.evaluate((el, [mark, n]) => el.setAttribute(mark ?? '', n ?? ''), [USED_MARK, name]);
