// The small browser driver the engine journeys are written against. Elements are named by a
// query, looked up afresh in the page at each step (no element handles to go stale), and every
// step waits by polling until the page is ready for it. One implementation speaks classic
// WebDriver (WebKit), one WebDriver BiDi through puppeteer-core (Firefox).

export interface Query {
  /** CSS selector; matched through open shadow roots too, as a tap reaches into them */
  css: string;
  /** the whole text (spaces folded, trimmed), or a pattern the text must match */
  text?: string | RegExp;
  /** the aria-label, on the element or where Ionic moves it, on the first labelled element of its shadow root */
  label?: string | RegExp;
  /** only inside the element this query finds */
  within?: Query;
  /** only elements with a match of this query inside them */
  has?: Query;
  /** which of the matches: 0 the first (the default), -1 the last */
  nth?: number;
  /** also matches that are not shown (display none, hidden, transparent, no size) */
  hidden?: boolean;
}

export type Key = 'Backspace' | 'Enter' | 'Escape';

export interface Point {
  x: number;
  y: number;
}

export interface Driver {
  readonly engine: string;
  /** loads the address in the page */
  open(url: string): Promise<void>;
  /** how many elements match now */
  count(query: Query): Promise<number>;
  /** the text of the element the query finds now (spaces folded, trimmed), undefined without one */
  text(query: Query): Promise<string | undefined>;
  /**
   * waits until the element is shown, enabled and on top at its middle (or at the point `at`
   * from its top left corner), then clicks there
   */
  click(query: Query, at?: Point): Promise<void>;
  /** taps the field (an input, or an Ionic field around one), selects what it holds and types the text over it ('' empties it) */
  type(query: Query, text: string): Promise<void>;
  /** a key press on the focused element */
  press(key: Key): Promise<void>;
  /** runs the function in the page; arguments and result travel as JSON */
  evaluate<R, A extends unknown[]>(fn: (...args: A) => R, ...args: A): Promise<Awaited<R>>;
  /** polls the probe until it gives a value other than undefined, null or false */
  waitFor<T>(
    what: string,
    probe: () => Promise<T>,
    timeoutMs?: number,
  ): Promise<Exclude<T, undefined | null | false>>;
  /** console messages and uncaught errors of the page since it opened */
  problems(): Promise<string[]>;
  close(): Promise<void>;
}

/** A machine shared with other runs answers slowly now and then: waits are generous. */
export const WAIT_MS = 15_000;
const POLL_MS = 50;

export async function poll<T>(
  what: string,
  probe: () => Promise<T>,
  timeoutMs = WAIT_MS,
): Promise<Exclude<T, undefined | null | false>> {
  const deadline = Date.now() + timeoutMs;
  let last: unknown;
  for (;;) {
    try {
      const value = await probe();
      if (value !== undefined && value !== null && value !== false) {
        return value as Exclude<T, undefined | null | false>;
      }
      last = value;
    } catch (error) {
      last = error instanceof Error ? error.message : error;
    }
    if (Date.now() > deadline) {
      throw new Error(
        `Timed out after ${timeoutMs} ms waiting for ${what} (last: ${String(last)})`,
      );
    }
    await new Promise((resolve) => setTimeout(resolve, POLL_MS));
  }
}

// What a query becomes on its way into the page: JSON, patterns as source and flags.
type WireText = { exact: string } | { source: string; flags: string };
export interface WireQuery {
  css: string;
  text?: WireText;
  label?: WireText;
  within?: WireQuery;
  has?: WireQuery;
  nth: number;
  hidden: boolean;
}

const wireText = (value: string | RegExp | undefined): WireText | undefined =>
  value === undefined
    ? undefined
    : typeof value === 'string'
      ? { exact: value }
      : { source: value.source, flags: value.flags };

export function wire(query: Query): WireQuery {
  return {
    css: query.css,
    text: wireText(query.text),
    label: wireText(query.label),
    within: query.within && wire(query.within),
    has: query.has && wire(query.has),
    nth: query.nth ?? 0,
    hidden: query.hidden ?? false,
  };
}

/** How a query is written in messages. */
export function describe(query: Query): string {
  const parts = [query.css];
  if (query.text !== undefined) parts.push(`text ${String(query.text)}`);
  if (query.label !== undefined) parts.push(`label ${String(query.label)}`);
  if (query.has) parts.push(`has (${describe(query.has)})`);
  if (query.nth) parts.push(`#${query.nth}`);
  const own = parts.join(' ');
  return query.within ? `${describe(query.within)} > ${own}` : own;
}

export type Lookup =
  | { mode: 'count' }
  | { mode: 'text' }
  /** the element's middle (or the point at, from its top left corner) once it can take a click there, else why not */
  | { mode: 'point'; at?: Point }
  /** as point, and the element focused with its content selected */
  | { mode: 'field' };

export type LookupResult = number | string | Point | { not: string } | null;

/**
 * Runs in the page (sent as its source text, so it uses nothing from outside): finds the query's
 * element and answers what the lookup asks.
 */
export function lookUp(query: WireQuery, lookup: Lookup): LookupResult {
  const fits = (value: string | null | undefined, wanted: WireText | undefined) => {
    if (wanted === undefined) return true;
    if (value === null || value === undefined) return false;
    const folded = value.replace(/\s+/g, ' ').trim();
    return 'exact' in wanted
      ? folded === wanted.exact
      : new RegExp(wanted.source, wanted.flags).test(folded);
  };
  const labelOf = (element: Element) =>
    element.getAttribute('aria-label') ??
    element.shadowRoot?.querySelector('[aria-label]')?.getAttribute('aria-label');
  const shown = (element: Element) => {
    const box = element.getBoundingClientRect();
    if (box.width === 0 && box.height === 0) return false;
    if (typeof element.checkVisibility === 'function') {
      return element.checkVisibility({ opacityProperty: true, visibilityProperty: true });
    }
    const style = getComputedStyle(element);
    return style.visibility !== 'hidden' && style.opacity !== '0';
  };
  const below = (root: ParentNode, css: string): Element[] => {
    const found: Element[] = [];
    const visit = (node: ParentNode) => {
      for (const child of Array.from(node.children)) {
        if (child.matches(css)) found.push(child);
        if (child.shadowRoot) visit(child.shadowRoot);
        visit(child);
      }
    };
    if (root instanceof Element && root.shadowRoot) visit(root.shadowRoot);
    visit(root);
    return found;
  };
  const matchesIn = (scope: ParentNode, q: WireQuery): Element[] =>
    below(scope, q.css).filter(
      (element) =>
        fits(element.textContent, q.text) &&
        fits(labelOf(element), q.label) &&
        (q.hidden || shown(element)) &&
        (!q.has || matchesIn(element, q.has).length > 0),
    );
  const matches = (q: WireQuery): Element[] => {
    const scope = q.within ? pick(q.within) : document;
    return scope ? matchesIn(scope, q) : [];
  };
  const pick = (q: WireQuery): Element | undefined => {
    const all = matches(q);
    return all[q.nth < 0 ? all.length + q.nth : q.nth];
  };

  if (lookup.mode === 'count') return matches(query).length;
  const element = pick(query);
  if (lookup.mode === 'text') {
    return element ? (element.textContent ?? '').replace(/\s+/g, ' ').trim() : null;
  }
  if (!element) return { not: 'no such element' };
  if ((element as Element & { disabled?: unknown }).disabled === true) return { not: 'disabled' };
  element.scrollIntoView({ block: 'center', inline: 'center' });
  const box = element.getBoundingClientRect();
  const at = lookup.mode === 'point' ? lookup.at : undefined;
  const x = Math.round(box.left + (at ? at.x : box.width / 2));
  const y = Math.round(box.top + (at ? at.y : box.height / 2));
  if (x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) return { not: 'outside the view' };
  // The innermost element at that point, through the shadow roots on the way down.
  let hit = document.elementFromPoint(x, y);
  while (hit?.shadowRoot) {
    const inner = hit.shadowRoot.elementFromPoint(x, y);
    if (!inner || inner === hit) break;
    hit = inner;
  }
  let node: Node | null = hit;
  while (node && node !== element) {
    node = node.parentNode instanceof ShadowRoot ? node.parentNode.host : node.parentNode;
  }
  if (!node) {
    const cover = hit
      ? `${hit.localName}${hit.className ? `.${String(hit.className)}` : ''}`
      : 'nothing';
    return { not: `covered by ${cover}` };
  }
  if (lookup.mode === 'field') {
    // an Ionic field holds its native input (which may be transparent until focused)
    const field = (
      element.matches('input, textarea') ? element : element.querySelector('input, textarea')
    ) as HTMLInputElement | null;
    if (!field) return { not: 'no text field in it' };
    field.focus();
    field.select();
  }
  return { x, y };
}

/** What an engine gives for the shared steps: a lookup in the page, a click, keystrokes. */
export interface EnginePrimitives {
  lookUp(query: WireQuery, lookup: Lookup): Promise<LookupResult>;
  clickAt(x: number, y: number): Promise<void>;
  typeText(text: string): Promise<void>;
  press(key: Key): Promise<void>;
}

/** The steps every engine shares, over its primitives. */
export abstract class PollingDriver implements Driver {
  abstract readonly engine: string;
  abstract open(url: string): Promise<void>;
  abstract evaluate<R, A extends unknown[]>(fn: (...args: A) => R, ...args: A): Promise<Awaited<R>>;
  abstract problems(): Promise<string[]>;
  abstract close(): Promise<void>;
  protected abstract readonly primitives: EnginePrimitives;

  async count(query: Query): Promise<number> {
    return (await this.primitives.lookUp(wire(query), { mode: 'count' })) as number;
  }

  async text(query: Query): Promise<string | undefined> {
    const text = await this.primitives.lookUp(wire(query), { mode: 'text' });
    return typeof text === 'string' ? text : undefined;
  }

  private reachable(query: Query, lookup: Lookup) {
    return poll(`${describe(query)} to take a tap`, async () => {
      const found = await this.primitives.lookUp(wire(query), lookup);
      if (found && typeof found === 'object' && 'x' in found) return found;
      throw new Error(
        found && typeof found === 'object' && 'not' in found ? found.not : String(found),
      );
    });
  }

  async click(query: Query, at?: Point): Promise<void> {
    const { x, y } = await this.reachable(query, { mode: 'point', at });
    await this.primitives.clickAt(x, y);
  }

  async type(query: Query, text: string): Promise<void> {
    await this.click(query);
    await this.reachable(query, { mode: 'field' });
    if (text === '') await this.primitives.press('Backspace');
    else await this.primitives.typeText(text);
  }

  press(key: Key): Promise<void> {
    return this.primitives.press(key);
  }

  waitFor<T>(what: string, probe: () => Promise<T>, timeoutMs?: number) {
    return poll(what, probe, timeoutMs);
  }
}
