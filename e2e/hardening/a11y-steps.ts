// Accessibility checks of what is on screen: axe-core with the WCAG A and AA rules, the accessible
// names of form fields and the announcement of notices, read from Chromium's accessibility tree.
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';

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

interface AxNode {
  nodeId: string;
  ignored?: boolean;
  role?: { value?: string };
  name?: { value?: string };
  properties?: { name: string; value: { value?: unknown } }[];
  childIds?: string[];
  backendDOMNodeId?: number;
}

async function axTree(page: Page): Promise<AxNode[]> {
  const session = await page.context().newCDPSession(page);
  try {
    const { nodes } = (await session.send('Accessibility.getFullAXTree')) as { nodes: AxNode[] };
    return nodes;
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

/** One line per violation, for a failure message. */
export const describeViolations = (violations: Violation[]): string =>
  violations
    .map((v) => `${v.impact} ${v.rule}: ${v.targets.join(' > ')} (${v.help}) ${v.summary}`)
    .join('\n');
