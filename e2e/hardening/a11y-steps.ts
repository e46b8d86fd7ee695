// Accessibility checks of what is on screen: axe-core with the WCAG A and AA rules, the accessible
// names of form fields and the announcement of notices, read from Chromium's accessibility tree.
import { AxeBuilder } from '@axe-core/playwright';
import type { CDPSession, Page } from 'playwright-core';

/** WCAG 2.0, 2.1 and 2.2, levels A and AA; target-size is a 2.2 AA rule. */
export const WCAG_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa'];

/**
 * The view cannot be zoomed (maximum-scale=1, user-scalable=no in the viewport): the product asks
 * for it, and axe counts it as critical on every screen. It is counted apart, so that any other
 * violation still fails, and so that the day it goes the count shows it.
 */
export const ZOOM_RULE = 'meta-viewport';

/**
 * Violations inside Ionic's own components that no style or attribute of the app reaches: counted
 * apart, each with what fixing it needs, so that any other violation still fails.
 */
export const UPSTREAM: { rule: string; within: string; why: string }[] = [
  {
    rule: 'aria-allowed-attr',
    within: 'ion-datetime',
    why: 'the picked day of the calendar is a button with aria-selected, which buttons may not carry; needs a fix in Ionic (or another date picker)',
  },
  // In the iOS look Ionic makes every content 1 px taller than the screen, for its bounce, so
  // axe takes it for a scrolled region; scanned with all its rules it then misses the inputs of
  // a form in it, which a scan with this rule alone finds (no violation). Only the two forms.
  ...['login', 'signup'].map((page) => ({
    rule: 'scrollable-region-focusable',
    within: `div[data-testid="page-${page}"] > ion-content`,
    why: "axe misses the form's inputs in the content Ionic's iOS look makes 1 px taller than the screen",
  })),
];

const isUpstream = (v: Violation) =>
  UPSTREAM.some((known) => known.rule === v.rule && v.targets[0]?.startsWith(known.within));

export interface Violation {
  rule: string;
  impact: string;
  targets: string[];
  help: string;
  /** what axe found wrong, in its words */
  summary: string;
}

export interface ScanResult {
  name: string;
  /** serious and critical violations, the zoom rule and the upstream ones left out */
  severe: Violation[];
  /** violations inside Ionic's components (UPSTREAM) */
  upstream: Violation[];
  /** minor and moderate ones, reported only */
  lesser: Violation[];
  /** whether the viewport forbids zooming */
  zoomLocked: boolean;
  /** form fields in the accessibility tree, and those among them without a name */
  fields: number;
  unnamed: string[];
  lang: string;
  /** in dark mode, whether the screen was drawn dark; undefined in light mode */
  darkDrawn?: boolean;
}

/** Roles of the controls a patient fills in or switches. */
const FIELD_ROLES = new Set([
  'textbox',
  'searchbox',
  'combobox',
  'checkbox',
  'switch',
  'spinbutton',
  'listbox',
  'radio',
  'slider',
]);

export interface AxNode {
  nodeId: string;
  ignored?: boolean;
  role?: { value?: string };
  name?: { value?: string };
  description?: { value?: string };
  properties?: { name: string; value: { value?: unknown } }[];
  childIds?: string[];
  backendDOMNodeId?: number;
}

/** The whole accessibility tree of the page the session is attached to. */
export async function axNodes(session: CDPSession): Promise<AxNode[]> {
  const { nodes } = (await session.send('Accessibility.getFullAXTree')) as { nodes: AxNode[] };
  return nodes;
}

async function axTree(page: Page): Promise<AxNode[]> {
  const session = await page.context().newCDPSession(page);
  try {
    return await axNodes(session);
  } finally {
    await session.detach();
  }
}

/** The form fields the accessibility tree exposes, and those without a name, by role. */
export async function formFields(page: Page): Promise<{ count: number; unnamed: string[] }> {
  const nodes = await axTree(page);
  const fields = nodes.filter(
    (node) => !node.ignored && FIELD_ROLES.has(String(node.role?.value ?? '')),
  );
  return {
    count: fields.length,
    unnamed: fields
      .filter((node) => String(node.name?.value ?? '').trim() === '')
      .map((node) => `${String(node.role?.value)} #${node.nodeId}`),
  };
}

/** Texts of the live regions of role status that the accessibility tree holds. */
export async function statusTexts(page: Page): Promise<string[]> {
  const nodes = await axTree(page);
  const byId = new Map(nodes.map((node) => [node.nodeId, node]));
  const textOf = (node: AxNode): string => {
    const own = ['StaticText', 'text'].includes(String(node.role?.value))
      ? String(node.name?.value ?? '')
      : '';
    return own + (node.childIds ?? []).map((id) => textOf(byId.get(id) ?? { nodeId: id })).join('');
  };
  return nodes
    .filter((node) => !node.ignored && node.role?.value === 'status')
    .filter((node) =>
      (node.properties ?? []).some((p) => p.name === 'live' && p.value.value === 'polite'),
    )
    .map((node) => String(node.name?.value ?? '') || textOf(node));
}

/** Runs axe over the whole page as it stands, with the names and language checks. */
export async function scan(page: Page, name: string): Promise<ScanResult> {
  const results = await new AxeBuilder({ page })
    .options({
      runOnly: { type: 'tag', values: WCAG_TAGS },
      // axe leaves target-size off unless asked
      rules: { 'target-size': { enabled: true } },
    })
    .analyze();
  const violations: Violation[] = results.violations.flatMap((violation) =>
    violation.nodes.map((node) => ({
      rule: violation.id,
      impact: node.impact ?? violation.impact ?? 'unknown',
      targets: node.target.map(String),
      help: violation.help,
      summary: (node.failureSummary ?? '').replace(/\s+/g, ' '),
    })),
  );
  const own = violations.filter((v) => v.rule !== ZOOM_RULE && !isUpstream(v));
  const severe = own.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  const lesser = own.filter((v) => v.impact !== 'serious' && v.impact !== 'critical');
  const fields = await formFields(page);
  return {
    name,
    severe,
    upstream: violations.filter(isUpstream),
    lesser,
    zoomLocked: violations.some((v) => v.rule === ZOOM_RULE),
    fields: fields.count,
    unnamed: fields.unnamed,
    lang: await page.evaluate(() => document.documentElement.lang),
  };
}

/**
 * Whether the screen is drawn dark: the background behind the content in sight (the last shown
 * ion-content in the page, a dialog's when one is open) has a relative luminance under 0.2, as
 * with Ionic's dark palettes. Where nothing paints one, the page's own canvas shows, whose
 * colour follows the colour scheme the page declares.
 */
export function drawnDark(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    const channels = (color: string) => (color.match(/[\d.]+/g) ?? []).map(Number);
    const alpha = (color: string) => (color.startsWith('rgba') ? (channels(color)[3] ?? 1) : 1);
    const probe = document.createElement('div');
    probe.style.backgroundColor = 'Canvas';
    document.body.append(probe);
    const canvas = getComputedStyle(probe).backgroundColor;
    probe.remove();
    const contents = [...document.querySelectorAll('ion-content')].filter((content) =>
      content.checkVisibility({ visibilityProperty: true }),
    );
    const content = contents[contents.length - 1];
    let color = channels(canvas);
    // the content's own background, else the nearest painted one around it, over the canvas
    let el: Element | null =
      content?.shadowRoot?.querySelector('#background-content') ?? content ?? null;
    while (el) {
      const painted = getComputedStyle(el).backgroundColor;
      const a = alpha(painted);
      if (a > 0) {
        const top = channels(painted);
        color = [0, 1, 2].map((i) => (top[i] ?? 0) * a + (color[i] ?? 0) * (1 - a));
        break;
      }
      const parent: Node | null = el.parentNode;
      el = parent instanceof ShadowRoot ? parent.host : parent instanceof Element ? parent : null;
    }
    const [r = 255, g = 255, b = 255] = color;
    const lin = (c: number) => {
      const v = c / 255;
      return v <= 0.04045 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
    };
    return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b) < 0.2;
  });
}

/** One line per violation, for a failure message. */
export const describeViolations = (violations: Violation[]): string =>
  violations
    .map((v) => `${v.impact} ${v.rule}: ${v.targets.join(' > ')} (${v.help}) ${v.summary}`)
    .join('\n');
