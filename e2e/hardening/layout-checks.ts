// The layout checks of a screen, each a pure function over what the page reported of itself
// (layout-steps.ts collects it): boxes, line boxes, colours. Nothing here touches a browser, so
// every rule is tested on small made-up reports.
import { IONIC_ENGLISH } from '../french.ts';

export interface Rect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** A colour as the page computed it, channels 0-255, alpha 0-1. */
export interface Rgba {
  r: number;
  g: number;
  b: number;
  a: number;
}

export type CheckName =
  | 'clipped text'
  | 'word broken'
  | 'amount split'
  | 'notice contrast'
  | 'notices overlap'
  | 'notice over menu'
  | 'notice over control'
  | 'tap size'
  | 'tap overlap'
  | 'dialog name'
  | 'dialog reach'
  | 'English default'
  | 'page problems';

/** The checks in the order the report lists them. */
export const CHECKS: readonly CheckName[] = [
  'clipped text',
  'word broken',
  'amount split',
  'notice contrast',
  'notices overlap',
  'notice over menu',
  'notice over control',
  'tap size',
  'tap overlap',
  'dialog name',
  'dialog reach',
  'English default',
  'page problems',
];

export interface Finding {
  check: CheckName;
  /** the kind of element, as the page described it */
  where: string;
  /** what is wrong with it; findings of one check, place and detail are one line of the report */
  detail: string;
  /** the instance: its text or label and its measure */
  example?: string;
}

/** What is reported apart: neither a fault nor silence (long tokens, named exceptions). */
export interface Note {
  kind: 'long token' | 'exception';
  where: string;
  detail: string;
}

/** Layout is measured in CSS pixels with fractions; a pixel's rounding is no fault. */
const SLACK = 1;

const width = (r: Rect) => r.right - r.left;
const height = (r: Rect) => r.bottom - r.top;
/** A measure for the report: whole pixels, or a tenth where rounding would hide a shortfall. */
const px = (value: number) =>
  Math.abs(value - Math.round(value)) < 0.05 ? `${Math.round(value)}` : value.toFixed(1);

export function intersection(a: Rect, b: Rect): Rect | undefined {
  const r = {
    left: Math.max(a.left, b.left),
    top: Math.max(a.top, b.top),
    right: Math.min(a.right, b.right),
    bottom: Math.min(a.bottom, b.bottom),
  };
  return r.right > r.left && r.bottom > r.top ? r : undefined;
}

/** Whether the two boxes share more than a sliver (borders that touch are no overlap). */
const overlapping = (a: Rect, b: Rect): Rect | undefined => {
  const common = intersection(a, b);
  return common && width(common) > 0.5 && height(common) > 0.5 ? common : undefined;
};

// ---------------------------------------------------------------------------------------------
// Clipped text

/** An element that holds text of its own, with what could cut that text. */
export interface TextBox {
  where: string;
  text: string;
  overflowX: string;
  overflowY: string;
  scrollWidth: number;
  clientWidth: number;
  scrollHeight: number;
  clientHeight: number;
  /** the union of the line boxes of its own text */
  textRect: Rect;
  /** the element itself and its ancestors whose overflow hides on an axis, innermost first */
  clips: { where: string; rect: Rect; x: boolean; y: boolean }[];
}

const hides = (overflow: string) => overflow === 'hidden' || overflow === 'clip';

const quoted = (text: string, max = 40) => {
  const flat = text.replace(/\s+/g, ' ').trim();
  return `"${flat.length > max ? `${flat.slice(0, max - 1)}…` : flat}"`;
};

/**
 * Text that does not show whole: it overflows its own box that hides the overflow (an ellipsis
 * is one way of hiding it), or it reaches past the box of an ancestor that hides it.
 */
export function clippedText(boxes: readonly TextBox[]): Finding[] {
  const findings: Finding[] = [];
  for (const box of boxes) {
    const overX = box.scrollWidth - box.clientWidth;
    const overY = box.scrollHeight - box.clientHeight;
    if (hides(box.overflowX) && overX > SLACK) {
      findings.push({
        check: 'clipped text',
        where: box.where,
        detail: 'wider than its box',
        example: `${quoted(box.text)} by ${px(overX)} px`,
      });
      continue;
    }
    if (hides(box.overflowY) && overY > SLACK) {
      findings.push({
        check: 'clipped text',
        where: box.where,
        detail: 'taller than its box',
        example: `${quoted(box.text)} by ${px(overY)} px`,
      });
      continue;
    }
    const t = box.textRect;
    for (const clip of box.clips) {
      const c = clip.rect;
      const outX = clip.x ? Math.max(c.left - t.left, t.right - c.right) : 0;
      const outY = clip.y ? Math.max(c.top - t.top, t.bottom - c.bottom) : 0;
      if (outX > SLACK || outY > SLACK) {
        findings.push({
          check: 'clipped text',
          where: box.where,
          detail: `cut by ${clip.where} ${outX >= outY ? 'across' : 'down'}`,
          example: `${quoted(box.text)} by ${px(Math.max(outX, outY))} px`,
        });
        break;
      }
    }
  }
  return findings;
}

// ---------------------------------------------------------------------------------------------
// Words broken inside, amounts split

/** A run of text laid out in one flow (a block and its inline content), cut where its lines end. */
export interface Paragraph {
  where: string;
  /** the text of each line box, in order; joined they give the whole text */
  lines: string[];
}

/** Where a line may end without breaking a word: a space, a hyphen, a soft hyphen. */
const BREAK_AFTER = /[\s\u00AD\u200B\-\u2010\u2013\u2014]$/u;
const BREAK_BEFORE = /^[\s\u200B]/u;

/** Above this length a run without spaces (a reference, an e-mail address) may break anywhere. */
export const LONG_TOKEN = 20;

/** The offsets in the paragraph's text where a line ends. */
function breakOffsets(lines: readonly string[]): number[] {
  const offsets: number[] = [];
  let at = 0;
  for (const line of lines.slice(0, -1)) {
    at += line.length;
    offsets.push(at);
  }
  return offsets;
}

/**
 * Lines that end inside a word: neither side of the break is a space and the line does not end
 * on a hyphen. Runs longer than LONG_TOKEN come back as notes.
 */
export function brokenWords(paragraphs: readonly Paragraph[]): {
  findings: Finding[];
  notes: Note[];
} {
  const findings: Finding[] = [];
  const notes: Note[] = [];
  for (const paragraph of paragraphs) {
    const text = paragraph.lines.join('');
    for (const at of breakOffsets(paragraph.lines)) {
      const before = text.slice(0, at);
      const after = text.slice(at);
      if (before === '' || after === '' || BREAK_AFTER.test(before) || BREAK_BEFORE.test(after)) {
        continue;
      }
      const head = /\S+$/u.exec(before)?.[0] ?? '';
      const tail = /^\S+/u.exec(after)?.[0] ?? '';
      const example = `"${head}|${tail}"`;
      if (head.length + tail.length > LONG_TOKEN) {
        notes.push({ kind: 'long token', where: paragraph.where, detail: example });
      } else {
        findings.push({
          check: 'word broken',
          where: paragraph.where,
          detail: 'a line ends inside a word',
          example,
        });
      }
    }
  }
  return { findings, notes };
}

const NUMBER = String.raw`\d(?:[\d.,\u00A0\u202F]*\d)?`;
const CURRENCY = String.raw`(?:HTG|HT|G|EUR|USD|€|\$|gourdes?)`;
/** A number with the currency after it. */
const AMOUNT = new RegExp(
  String.raw`(?<![\p{L}\d])${NUMBER}[ \u00A0\u202F]*${CURRENCY}(?![\p{L}\d])`,
  'gu',
);
/** A text that is a price or a currency on its own (a price column, a currency column). */
const LONE = new RegExp(String.raw`^\s*(?:\d+(?:[.,]\d+)?|HTG|EUR|USD)\s*$`, 'u');

/** An amount and its currency, or a price or currency shown alone, that a line end cuts. */
export function splitAmounts(paragraphs: readonly Paragraph[]): Finding[] {
  const findings: Finding[] = [];
  for (const paragraph of paragraphs) {
    const text = paragraph.lines.join('');
    const breaks = breakOffsets(paragraph.lines);
    const spans: [number, number][] = LONE.test(text)
      ? [[0, text.length]]
      : [...text.matchAll(AMOUNT)].map((m) => [m.index, m.index + m[0].length]);
    for (const [start, end] of spans) {
      // a line end after trailing or before leading spaces of a lone value cuts nothing
      const inner = text.slice(start, end);
      const from = start + (inner.length - inner.trimStart().length);
      const to = end - (inner.length - inner.trimEnd().length);
      const cut = breaks.find((at) => at > from && at < to);
      if (cut !== undefined) {
        findings.push({
          check: 'amount split',
          where: paragraph.where,
          detail: 'a line ends inside an amount',
          example: `"${text.slice(from, cut)}|${text.slice(cut, to)}"`,
        });
      }
    }
  }
  return findings;
}

// ---------------------------------------------------------------------------------------------
// Colours and contrast

/** Reads the colour forms a computed style gives: rgb(), rgba(), with commas or spaces. */
export function parseColor(text: string): Rgba | undefined {
  const value = text.trim().toLowerCase();
  if (value === 'transparent') return { r: 0, g: 0, b: 0, a: 0 };
  const m = /^rgba?\(([^)]*)\)$/.exec(value);
  if (!m) return undefined;
  const parts = (m[1] ?? '').split(/[\s,/]+/).filter(Boolean);
  const [r, g, b, a = '1'] = parts;
  const channel = (part: string | undefined) =>
    part?.endsWith('%') ? (Number(part.slice(0, -1)) * 255) / 100 : Number(part);
  const alpha = a.endsWith('%') ? Number(a.slice(0, -1)) / 100 : Number(a);
  const color = { r: channel(r), g: channel(g), b: channel(b), a: alpha };
  return Object.values(color).every(Number.isFinite) ? color : undefined;
}

/** The colour `top` makes when drawn over the opaque `under`. */
export function over(top: Rgba, under: Rgba): Rgba {
  const mix = (t: number, u: number) => t * top.a + u * (1 - top.a);
  return { r: mix(top.r, under.r), g: mix(top.g, under.g), b: mix(top.b, under.b), a: 1 };
}

/** Layers stacked from the innermost (drawn last) to the outermost: the colour they make. */
export function stack(layers: readonly Rgba[]): Rgba {
  let result: Rgba = { r: 0, g: 0, b: 0, a: 0 };
  // Porter-Duff "over", innermost over the rest
  for (const layer of [...layers].reverse()) {
    const a = layer.a + result.a * (1 - layer.a);
    if (a === 0) {
      result = { r: 0, g: 0, b: 0, a: 0 };
      continue;
    }
    const mix = (top: number, under: number) =>
      (top * layer.a + under * result.a * (1 - layer.a)) / a;
    result = { r: mix(layer.r, result.r), g: mix(layer.g, result.g), b: mix(layer.b, result.b), a };
  }
  return result;
}

function luminance({ r, g, b }: Rgba): number {
  const lin = (c: number) => {
    const s = c / 255;
    return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
}

/** WCAG's contrast ratio of two opaque colours. */
export function contrast(a: Rgba, b: Rgba): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (light + 0.05) / (dark + 0.05);
}

export const TEXT_CONTRAST = 4.5;

// ---------------------------------------------------------------------------------------------
// Notices

export interface NoticeBox {
  where: string;
  text: string;
  /** the strip */
  rect: Rect;
  /** the message's text colour */
  color: Rgba;
  /** the backgrounds from the message out to the notice's own element, innermost first */
  layers: Rgba[];
  /** whether one of those layers is an image or gradient, which a colour cannot stand for */
  imageLayer: boolean;
  /** the product of the opacities from the message out to the notice */
  opacity: number;
  /**
   * The colours drawn behind the message's text, read from a picture of the screen with the
   * text itself made transparent; only taken where the layers do not settle the background.
   */
  drawn?: Rgba[];
}

/** The lowest contrast of the notice's text over what is behind it; undefined: not known. */
export function noticeContrast(notice: NoticeBox): number | undefined {
  const background = stack(notice.layers);
  const text = { ...notice.color, a: notice.color.a * notice.opacity };
  if (background.a >= 0.999 && notice.opacity >= 0.999 && !notice.imageLayer) {
    return contrast(over(text, background), background);
  }
  if (!notice.drawn || notice.drawn.length === 0) return undefined;
  return Math.min(...notice.drawn.map((under) => contrast(over(text, under), under)));
}

const hex = ({ r, g, b }: Rgba) =>
  `#${[r, g, b].map((c) => Math.round(c).toString(16).padStart(2, '0')).join('')}`;

/** Notice text that reads at less than TEXT_CONTRAST over what is behind it. */
export function noticeContrasts(notices: readonly NoticeBox[]): Finding[] {
  const findings: Finding[] = [];
  for (const notice of notices) {
    const ratio = noticeContrast(notice);
    const background = stack(notice.layers);
    const strip =
      background.a >= 0.999
        ? `opaque ${hex(background)}`
        : `${hex(background)} at ${Math.round(background.a * 100)} % alpha`;
    if (ratio === undefined) {
      findings.push({
        check: 'notice contrast',
        where: notice.where,
        detail: `the strip is ${strip} and nothing was read behind it`,
        example: quoted(notice.text, 40),
      });
    } else if (ratio < TEXT_CONTRAST) {
      findings.push({
        check: 'notice contrast',
        where: notice.where,
        detail: `${hex(notice.color)} text on a strip ${strip}, below ${TEXT_CONTRAST}:1`,
        example: `${quoted(notice.text, 40)} at ${ratio.toFixed(2)}:1 at worst`,
      });
    }
  }
  return findings;
}

/** Notices that lie over each other. */
export function overlappingNotices(notices: readonly NoticeBox[]): Finding[] {
  const findings: Finding[] = [];
  notices.forEach((a, i) => {
    for (const b of notices.slice(i + 1)) {
      const common = overlapping(a.rect, b.rect);
      if (common) {
        findings.push({
          check: 'notices overlap',
          where: `${a.where} / ${b.where}`,
          detail: 'two notices lie over each other',
          example: `${quoted(a.text, 40)} and ${quoted(b.text, 40)} share ${px(width(common))}×${px(height(common))} px`,
        });
      }
    }
  });
  return findings;
}

/** An entry of the open side menu and what the page shows at its centre. */
export interface MenuEntry {
  where: string;
  /** whether the point at the entry's centre belongs to the entry */
  onTop: boolean;
  /** what lies there instead */
  hit: string;
}

export function menuCovered(entries: readonly MenuEntry[]): Finding[] {
  return entries
    .filter((entry) => !entry.onTop)
    .map((entry) => ({
      check: 'notice over menu' as const,
      where: entry.where,
      detail: `its centre shows ${entry.hit}`,
    }));
}

/** A control the patient has just used, marked by the journey before its tap. */
export interface UsedControl {
  where: string;
  rect: Rect;
}

export function noticesOverControls(
  notices: readonly NoticeBox[],
  used: readonly UsedControl[],
): Finding[] {
  const findings: Finding[] = [];
  for (const control of used) {
    for (const notice of notices) {
      const common = overlapping(control.rect, notice.rect);
      if (common) {
        findings.push({
          check: 'notice over control',
          where: control.where,
          detail: `a notice lies over it`,
          example: `${quoted(notice.text, 40)} covers ${px(width(common))}×${px(height(common))} px`,
        });
      }
    }
  }
  return findings;
}

// ---------------------------------------------------------------------------------------------
// Tap areas

/** The element that takes a tap, with its box. */
export interface TapTarget {
  where: string;
  /** its accessible label or text */
  label: string;
  rect: Rect;
  /** the part of it on screen, scrolled boxes and the screen's edges cut off; null: none */
  visible?: Rect | null;
}

export const TAP_SIZE = 44;

/**
 * Targets that cannot take TAP_SIZE: they keep the 24 px of WCAG's minimum target size, and are
 * reported apart when smaller than TAP_SIZE.
 */
export const SMALL_TARGETS: { where: RegExp; min: number; why: string }[] = [
  {
    where: /ion-datetime::button\.calendar-day$/,
    min: 24,
    why: "a day of Ionic's calendar: seven share the calendar's width, 44 px each where it has the room",
  },
];

/**
 * Tap areas smaller than TAP_SIZE either way. Only those in sight count: a list's rows scrolled
 * away, or the months Ionic's calendar keeps beside the one shown, are the same kinds again.
 */
export function tapSizes(targets: readonly TapTarget[]): { findings: Finding[]; notes: Note[] } {
  const findings: Finding[] = [];
  const notes: Note[] = [];
  for (const t of targets) {
    if (t.visible === null) continue;
    const small = SMALL_TARGETS.find((s) => s.where.test(t.where));
    const least = Math.min(width(t.rect), height(t.rect));
    if (least >= TAP_SIZE - 0.01) continue;
    const detail = `${px(width(t.rect))}×${px(height(t.rect))} px`;
    if (small && least >= small.min - 0.01) {
      notes.push({ kind: 'exception', where: t.where, detail: `${detail}: ${small.why}` });
    } else {
      findings.push({ check: 'tap size', where: t.where, detail, example: quoted(t.label, 30) });
    }
  }
  return { findings, notes };
}

/** Targets whose parts on screen overlap: a tap there may reach either. */
export function tapOverlaps(targets: readonly TapTarget[]): Finding[] {
  const findings: Finding[] = [];
  const inSight = targets.flatMap((t) => {
    const shown = t.visible === undefined ? t.rect : t.visible;
    return shown ? [{ where: t.where, label: t.label, rect: shown }] : [];
  });
  inSight.forEach((a, i) => {
    for (const b of inSight.slice(i + 1)) {
      const common = overlapping(a.rect, b.rect);
      if (common) {
        findings.push({
          check: 'tap overlap',
          where: `${a.where} / ${b.where}`,
          detail: 'two tap areas overlap',
          example: `${quoted(a.label, 20)} and ${quoted(b.label, 20)} share ${px(width(common))}×${px(height(common))} px`,
        });
      }
    }
  });
  return findings;
}

// ---------------------------------------------------------------------------------------------
// Dialogs

/** A box that scrolls vertically, as it stands now. */
export interface Scroller {
  /** its visible box (the padding box) */
  rect: Rect;
  scrollTop: number;
  scrollHeight: number;
  clientHeight: number;
}

export interface DialogBox {
  where: string;
  /** the part of the dialog that lies on the screen */
  visible: Rect;
  buttons: { where: string; label: string; rect: Rect; scroller?: Scroller }[];
}

/**
 * Whether a scroll of the button's scroller (within its range) brings the whole button into the
 * part of the scroller that is on screen; without a scroller it must be there already.
 */
export function reachable(rect: Rect, visible: Rect, scroller: Scroller | undefined): boolean {
  const view = scroller ? intersection(scroller.rect, visible) : visible;
  if (!view) return false;
  if (rect.left < view.left - SLACK || rect.right > view.right + SLACK) return false;
  if (!scroller) return rect.top >= view.top - SLACK && rect.bottom <= view.bottom + SLACK;
  const maxScroll = Math.max(0, scroller.scrollHeight - scroller.clientHeight);
  // at scroll position s the button's top is rect.top + scrollTop - s
  const lowest = rect.top + scroller.scrollTop - (view.bottom + SLACK - height(rect));
  const highest = rect.top + scroller.scrollTop - (view.top - SLACK);
  return Math.max(lowest, 0) <= Math.min(highest, maxScroll);
}

export function unreachableButtons(dialogs: readonly DialogBox[]): Finding[] {
  return dialogs.flatMap((dialog) =>
    dialog.buttons
      .filter((button) => !reachable(button.rect, dialog.visible, button.scroller))
      .map((button) => ({
        check: 'dialog reach' as const,
        where: button.where,
        detail: `no scroll of ${dialog.where} brings it whole onto the screen`,
        example: quoted(button.label, 30),
      })),
  );
}

/** A dialog as the accessibility tree exposes it. */
export interface NamedDialog {
  where: string;
  role: string;
  name: string;
}

export function unnamedDialogs(dialogs: readonly NamedDialog[]): Finding[] {
  return dialogs
    .filter((dialog) => dialog.name.trim() === '')
    .map((dialog) => ({
      check: 'dialog name' as const,
      where: dialog.where,
      detail: `role ${dialog.role} without an accessible name`,
    }));
}

// ---------------------------------------------------------------------------------------------
// English defaults on French screens

/** Texts Ionic's components show or announce unless the app gives them its own. */
export const ENGLISH_DEFAULTS: readonly string[] = IONIC_ENGLISH;

/**
 * Texts the app gives an Ionic component that match a default: the product fixes the notices'
 * close buttons as "Ok" and "Retry" on every phone (Material writes them in capitals).
 */
export const OWN_TEXTS: { text: string; madeBy: string; why: string }[] = [
  {
    text: 'ok',
    madeBy: 'ion-toast',
    why: 'the close button of a notice: the product fixes its text as "Ok"',
  },
];

export interface ShownText {
  where: string;
  text: string;
  /** the Ionic component that drew the text (in its shadow root or its own parts); none: the app */
  madeBy?: string;
}

const DEFAULTS = new Set(ENGLISH_DEFAULTS.map((text) => text.toLowerCase()));

/**
 * The default the text reads as, if one: the whole text, or a part of it between commas, colons
 * or semicolons, is the default or starts with it as whole words ("Today, jeudi 24 décembre",
 * "Activate to adjust the size of the dialog overlaying the screen"). A default inside French
 * text does not count.
 */
export function englishDefaultIn(text: string): string | undefined {
  for (const part of text.split(/[,;:|]/)) {
    const words = part.replace(/\s+/g, ' ').trim().toLowerCase();
    for (const known of DEFAULTS) {
      if (words === known || words.startsWith(`${known} `)) {
        return ENGLISH_DEFAULTS.find((d) => d.toLowerCase() === known);
      }
    }
  }
  return undefined;
}

export const isEnglishDefault = (text: string): boolean => englishDefaultIn(text) !== undefined;

/**
 * Texts drawn or announced by an Ionic component that read as one of its English defaults. The
 * app's own texts and the server's data are not Ionic's defaults, whatever their language.
 */
export function englishDefaults(texts: readonly ShownText[]): {
  findings: Finding[];
  notes: Note[];
} {
  const findings: Finding[] = [];
  const notes: Note[] = [];
  for (const { where, text, madeBy } of texts) {
    const known = englishDefaultIn(text);
    if (madeBy === undefined || known === undefined) continue;
    const whole = text.replace(/\s+/g, ' ').trim();
    const own = OWN_TEXTS.find((o) => o.text === whole.toLowerCase() && o.madeBy === madeBy);
    const place = `${madeBy} ${where}`;
    if (own) notes.push({ kind: 'exception', where: place, detail: `"${whole}": ${own.why}` });
    else
      findings.push({
        check: 'English default',
        where: place,
        detail: `"${known}"`,
        example: `"${whole}"`,
      });
  }
  return { findings, notes };
}

// ---------------------------------------------------------------------------------------------
// Findings of a run, and their tables

/** The line of the report a finding belongs to: its check, its kind of element and its detail. */
export const lineKey = (f: Finding): string => `${f.check}\u0000${f.where}\u0000${f.detail}`;

/** A plain-text table: a head line, a rule, then the rows. */
export function textTable(heads: readonly string[], rows: readonly (readonly string[])[]): string {
  const widths = heads.map((head, column) =>
    Math.max(head.length, ...rows.map((row) => (row[column] ?? '').length)),
  );
  const line = (cells: readonly string[]) =>
    `| ${cells.map((cell, column) => cell.padEnd(widths[column] ?? 0)).join(' | ')} |`;
  const rule = `|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`;
  return [line(heads), rule, ...rows.map(line)].join('\n');
}
