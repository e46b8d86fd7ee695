// The layout checks on small made-up page reports: each table shows the fault a check is there
// to find, next to the look-alikes it must leave alone.
import { describe, expect, test } from 'vitest';
import {
  brokenWords,
  clippedText,
  contrast,
  englishDefaults,
  menuCovered,
  noticeContrast,
  noticeContrasts,
  noticesOverControls,
  overlappingNotices,
  over,
  parseColor,
  reachable,
  type Rect,
  type Rgba,
  splitAmounts,
  stack,
  tapOverlaps,
  tapSizes,
  type TextBox,
  unnamedDialogs,
  unreachableButtons,
  type NoticeBox,
  type Scroller,
} from './layout-checks.ts';

/**
 * Takes a size but stores edges: rect(8, 56, 304, 60) ends at right 312 and bottom 116. The
 * shared-pixel counts expected below come from these edges.
 */
const rect = (left: number, top: number, width: number, height: number): Rect => ({
  left,
  top,
  right: left + width,
  bottom: top + height,
});

const WHITE: Rgba = { r: 255, g: 255, b: 255, a: 1 };
const BLACK: Rgba = { r: 0, g: 0, b: 0, a: 1 };
const NOTICE_RED: Rgba = { r: 155, g: 0, b: 0, a: 1 };
/** the notices' strip as it stands: grey-blue at half alpha */
const HALF_STRIP: Rgba = { r: 120, g: 144, b: 156, a: 0.5 };
/**
 * The innermost layer of most notices here. With alpha 0 it must leave the layers under it
 * unchanged, and its zero channels are also exactly what parseColor returns for "transparent".
 */
const CLEAR: Rgba = { r: 0, g: 0, b: 0, a: 0 };

describe('clipped text', () => {
  // The defaults produce no finding: scroll and client sizes are equal, overflow is visible and
  // nothing clips. Each case changes only the fields it is about. Inside this helper `over` is the
  // set of overrides, not the imported colour function.
  const box = (over: Partial<TextBox>): TextBox => ({
    where: 'label',
    text: 'Mot de passe est invalide',
    overflowX: 'visible',
    overflowY: 'visible',
    scrollWidth: 100,
    clientWidth: 100,
    scrollHeight: 20,
    clientHeight: 20,
    textRect: rect(10, 10, 90, 20),
    clips: [],
    ...over,
  });
  // An overflow must exceed SLACK, so 101 against 100 passes while 160 fails. The segment button's
  // text ends at 160 and its clip at 120, so it is cut by 40 px across. The text at 900 lies far
  // below its clip's bottom edge of 568, but y is false there, so the vertical distance counts as
  // 0.
  test.each([
    {
      name: 'an ellipsis: the text is wider than its box that hides the rest',
      box: box({ overflowX: 'hidden', scrollWidth: 160 }),
      found: ['wider than its box'],
    },
    {
      name: 'a fraction of a pixel wider is rounding',
      box: box({ overflowX: 'hidden', scrollWidth: 101 }),
      found: [],
    },
    {
      name: 'wider than a box that lets it spill shows whole',
      box: box({ scrollWidth: 160 }),
      found: [],
    },
    {
      name: 'lines cut at the bottom of a box that hides them',
      box: box({ overflowY: 'clip', scrollHeight: 44 }),
      found: ['taller than its box'],
    },
    {
      name: 'past the edge of an ancestor that hides it across (a segment button in its shadow root)',
      box: box({
        textRect: rect(10, 10, 150, 20),
        clips: [
          { where: 'ion-segment-button::button', rect: rect(0, 0, 120, 48), x: true, y: false },
        ],
      }),
      found: ['cut by ion-segment-button::button across'],
    },
    {
      name: 'below an ancestor that only scrolls down: a scroll brings it',
      box: box({
        textRect: rect(10, 900, 90, 20),
        clips: [{ where: 'ion-content::main', rect: rect(0, 56, 320, 512), x: true, y: false }],
      }),
      found: [],
    },
    {
      name: 'within every ancestor that hides',
      box: box({ clips: [{ where: 'ion-item', rect: rect(0, 0, 320, 48), x: true, y: true }] }),
      found: [],
    },
  ])('$name', ({ box: given, found }) => {
    // A box gives at most one finding, since clippedText stops at the first cause it meets: its
    // own width, then its own height, then the innermost clip that cuts it. So each list has one
    // entry or none.
    expect(clippedText([given]).map((f) => f.detail)).toEqual(found);
  });
});

describe('words broken inside', () => {
  // Lines are joined before the breaks are judged, so spaces, hyphens and soft hyphens must stay
  // in the strings. "2500.0", "0 HT", "G" has breaks at offsets 6 and 10 and gives two findings.
  // The e-mail address has 16 characters before the break and 8 after; 24 is above LONG_TOKEN, so
  // it becomes a note instead.
  test.each([
    { lines: ['Médicamen', 't'], words: ['"Médicamen|t"'], long: [] },
    { lines: ['2500.0', '0 HT', 'G'], words: ['"2500.0|0"', '"HT|G"'], long: [] },
    { lines: ['Hôpital ', 'Bon ', 'Samaritain'], words: [], long: [] },
    { lines: ['Hôpital', ' Bon'], words: [], long: [] },
    { lines: ['PIERRE-', 'LOUIS'], words: [], long: [] },
    { lines: ['prescrip\u00AD', 'tions'], words: [], long: [] },
    { lines: ['12, rue Capois\n', 'Téléphone'], words: [], long: [] },
    {
      lines: ['Email : patient.demo@exa', 'mple.org'],
      words: [],
      long: ['"patient.demo@exa|mple.org"'],
    },
    { lines: ['un seul mot'], words: [], long: [] },
  ])('$lines', ({ lines, words, long }) => {
    // The end of the last line is not counted as a break, which is why the one-line row gives
    // neither findings nor notes.
    const { findings, notes } = brokenWords([{ where: 'cell', lines }]);
    expect(findings.map((f) => f.example)).toEqual(words);
    expect(notes.map((n) => n.detail)).toEqual(long);
  });
});

describe('amounts and their currency', () => {
  // A cut counts only strictly inside the amount. In "Glycémie : 250 HTG" the amount spans offsets
  // 11 to 18: a break at 15 splits it, a break at 11 falls just before it and is fine. "500
  // Gynécologie" does not match because the currency G may not be followed by another letter.
  test.each([
    { lines: ['Glycémie : 250 ', 'HTG'], split: ['"250 |HTG"'] },
    { lines: ['Total : 2500.0', '0 HTG'], split: ['"2500.0|0 HTG"'] },
    { lines: ['Glycémie : ', '250 HTG'], split: [] },
    { lines: ['Glycémie : 250 HTG'], split: [] },
    { lines: ['1\u202F500,00 ', 'G'], split: ['"1\u202F500,00 |G"'] },
    // a price or a currency alone in its cell
    { lines: ['2500.', '00'], split: ['"2500.|00"'] },
    { lines: ['HT', 'G'], split: ['"HT|G"'] },
    // a number that no currency follows, and a word that starts like one
    { lines: ['Le 12 ', 'mars'], split: [] },
    { lines: ['Code : 500 ', 'Gynécologie'], split: [] },
  ])('$lines', ({ lines, split }) => {
    // Only the first cut in each amount is reported, so an amount spread over three lines would
    // still give one example.
    expect(splitAmounts([{ where: 'cell', lines }]).map((f) => f.example)).toEqual(split);
  });
});

describe('colours', () => {
  // The slash form and the percentage must give the same value as the comma form. A form that
  // parseColor does not read comes back undefined rather than as a guessed colour.
  test.each([
    { text: 'rgb(155, 0, 0)', color: NOTICE_RED },
    { text: 'rgba(120, 144, 156, 0.5)', color: HALF_STRIP },
    { text: 'rgb(120 144 156 / 50%)', color: HALF_STRIP },
    { text: 'transparent', color: CLEAR },
    { text: 'oklch(0.5 0.1 200)', color: undefined },
  ])('$text', ({ text, color }) => {
    expect(parseColor(text)).toEqual(color);
  });

  test('contrast follows WCAG: black on white is 21:1, a colour on itself 1:1', () => {
    // With luminances 1 and 0 the ratio is 1.05 / 0.05 = 21. Floating-point steps make a close
    // match the right comparison.
    expect(contrast(BLACK, WHITE)).toBeCloseTo(21, 5);
    expect(contrast(NOTICE_RED, NOTICE_RED)).toBeCloseTo(1, 5);
  });

  test('layers stack from the innermost out; an opaque layer hides what is under it', () => {
    // Both ways of blending must agree: for red, 120 × 0.5 + 255 × 0.5 = 187.5.
    expect(stack([HALF_STRIP, WHITE])).toEqual(over(HALF_STRIP, WHITE));
    // The first entry is the innermost layer, drawn last. Reversing the order of the list would
    // change this result.
    expect(stack([WHITE, HALF_STRIP])).toEqual(WHITE);
    // The channels must come back as 120, 144 and 156, not darkened by the clear layer: stack
    // divides by the resulting alpha after mixing.
    expect(stack([CLEAR, HALF_STRIP])).toMatchObject({ r: 120, g: 144, b: 156, a: 0.5 });
    // The second layer covers half of what the first leaves open: 0.5 + 0.5 × 0.5.
    expect(stack([HALF_STRIP, HALF_STRIP]).a).toBeCloseTo(0.75, 5);
  });
});

describe('notices', () => {
  // The default strip has a combined alpha of 0.5 and no `drawn` colours, so its contrast is
  // unknown until a case supplies `drawn` or an opaque layer. `over` is again the overrides here;
  // outside this helper it is the colour function.
  const notice = (over: Partial<NoticeBox>): NoticeBox => ({
    where: 'ion-toast',
    text: 'Erreur: Erreur inconnue. Code: 500',
    rect: rect(8, 56, 304, 60),
    color: NOTICE_RED,
    layers: [CLEAR, HALF_STRIP],
    imageLayer: false,
    opacity: 1,
    ...over,
  });
  // red over the strip where the page under it is white, and where a logo's dark blue shows
  const onWhite = over(HALF_STRIP, WHITE);
  // Comes to rgb(70, 92, 123), dark enough that the red text reads at only about 1.3:1.
  const onLogo = over(HALF_STRIP, { r: 20, g: 40, b: 90, a: 1 });

  // An opaque strip settles the background only when the notice itself is opaque too. At opacity
  // 0.5 the page shows through whatever the layers are, so without `drawn` the result must stay
  // undefined.
  test.each([
    { name: 'an opaque strip', given: notice({ layers: [CLEAR, WHITE] }), ratio: 8.77 },
    { name: 'a see-through strip over white', given: notice({ drawn: [onWhite] }), ratio: 5.11 },
    {
      name: 'a see-through strip: the worst of what is drawn behind',
      given: notice({ drawn: [onWhite, onLogo] }),
      ratio: contrast(NOTICE_RED, onLogo),
    },
    { name: 'a see-through strip, nothing read behind it', given: notice({}), ratio: undefined },
    {
      name: 'an opaque strip in a half-transparent notice is not enough',
      given: notice({ layers: [CLEAR, WHITE], opacity: 0.5 }),
      ratio: undefined,
    },
  ])('contrast: $name', ({ given, ratio }) => {
    const found = noticeContrast(given);
    // Undefined means "not known" and must not be confused with a low ratio; noticeContrasts words
    // the two differently.
    if (ratio === undefined) expect(found).toBeUndefined();
    else expect(found).toBeCloseTo(ratio, 2);
  });

  test('text that reads below 4.5:1 at its worst is a finding, and so is a strip not read', () => {
    // The three notices take the three ways through noticeContrasts: about 5.11 passes, the worst
    // of two backgrounds fails although the other one passes, and an unread background is reported
    // too.
    const findings = noticeContrasts([
      notice({ text: 'lisible', drawn: [onWhite] }),
      notice({ text: 'sur le logo', drawn: [onWhite, onLogo] }),
      notice({ text: 'inconnu' }),
    ]);
    // The text fails on a ratio and so carries a number; the unread one has only its text.
    expect(findings.map((f) => f.example)).toEqual([
      expect.stringMatching(/^"sur le logo" at 1\.\d\d:1 at worst$/),
      '"inconnu"',
    ]);
  });

  test('two notices on top of each other overlap; stacked edge to edge they do not', () => {
    const first = notice({ text: 'premier', rect: rect(8, 56, 304, 60) });
    const onTop = notice({ text: 'second', rect: rect(8, 56, 304, 60) });
    // Starts at 116, exactly where the first notice ends. Boxes that only touch have no common
    // area.
    const below = notice({ text: 'second', rect: rect(8, 116, 304, 60) });
    expect(overlappingNotices([first, onTop]).map((f) => f.example)).toEqual([
      '"premier" and "second" share 304×60 px',
    ]);
    expect(overlappingNotices([first, below])).toEqual([]);
  });

  test('a menu entry whose centre shows something else is covered', () => {
    // `hit` matters only when `onTop` is false; the second entry has one and is still dropped.
    const findings = menuCovered([
      { where: 'Voir profile', onTop: false, hit: 'ion-toast.error' },
      { where: 'Accueil', onTop: true, hit: 'ion-item' },
    ]);
    expect(findings).toEqual([
      {
        check: 'notice over menu',
        where: 'Voir profile',
        detail: 'its centre shows ion-toast.error',
      },
    ]);
  });

  test('a notice over the control just used covers it', () => {
    const button = { where: 'the sign-in button', rect: rect(16, 400, 288, 44) };
    // Ends at 436, 36 px into a button that starts at 400. Across, the button's 288 px lie wholly
    // within the notice, hence 288×36. The short one ends at 176, well above.
    const tall = notice({ rect: rect(8, 56, 304, 380) });
    const short = notice({ rect: rect(8, 56, 304, 120) });
    expect(noticesOverControls([tall], [button]).map((f) => f.example)).toEqual([
      '"Erreur: Erreur inconnue. Code: 500" covers 288×36 px',
    ]);
    expect(noticesOverControls([short], [button])).toEqual([]);
  });
});

describe('tap areas', () => {
  // The shorter side decides, so 354×36 fails on its height alone. The one-pixel SLACK does not
  // apply here: 43.5 is a finding, and it is printed with its tenth because rounding to 44 would
  // hide the shortfall.
  test.each([
    { size: [28, 28], found: ['28×28 px'] },
    { size: [354, 36], found: ['354×36 px'] },
    { size: [44, 44], found: [] },
    { size: [48, 43.5], found: ['48×43.5 px'] },
  ])('$size', ({ size: [w = 0, h = 0], found }) => {
    const target = { where: 'ion-button', label: 'Actualiser', rect: rect(0, 0, w, h) };
    expect(tapSizes([target]).findings.map((f) => f.detail)).toEqual(found);
  });

  // A day from 24 px up to the usual 44 px is noted as an exception; under 24 px it is a finding
  // like any other target.
  test.each([
    { size: [40, 44], found: [], noted: ['40×44 px'] },
    { size: [44, 44], found: [], noted: [] },
    { size: [20, 44], found: ['20×44 px'], noted: [] },
  ])("a calendar day of $size: Ionic's calendar shares its width", ({ size, found, noted }) => {
    const [w = 0, h = 0] = size;
    // The exception is recognised by the end of `where`, so the host's name in front does not
    // matter, but the part from ion-datetime on must stay exactly as written.
    const day = {
      where: 'date-rendez-vous › ion-datetime::button.calendar-day',
      label: 'lundi 28 décembre',
      rect: rect(0, 0, w, h),
    };
    const { findings, notes } = tapSizes([day]);
    expect(findings.map((f) => f.detail)).toEqual(found);
    // The note appends its reason after a colon; only the measure in front of it is compared.
    expect(notes.map((n) => n.detail.split(':')[0])).toEqual(noted);
  });

  test('a target scrolled out of sight is not counted', () => {
    // `visible: null` means no part is on screen. Leaving the field out means something else: the
    // whole box then counts, and this 28×28 target would be a finding.
    const away = { where: 'ion-button', label: '', rect: rect(0, 900, 28, 28), visible: null };
    expect(tapSizes([away]).findings).toEqual([]);
  });

  test('targets overlap where their parts in sight do; edge to edge or scrolled away they do not', () => {
    // The row's button spans 280 to 324 across and 500 to 544 down, the tab 214 to 320 and 512 to
    // 568. They share 280 to 320 and 512 to 544, which is 40×32.
    const row = { where: 'lab-download', label: 'Télécharger', rect: rect(280, 500, 44, 44) };
    const tab = { where: 'ion-tab-button', label: 'Commander', rect: rect(214, 512, 106, 56) };
    expect(tapOverlaps([row, tab]).map((f) => f.example)).toEqual([
      '"Télécharger" and "Commander" share 40×32 px',
    ]);
    // the part of the row's button under the tab bar is cut off by the scrolled content
    expect(tapOverlaps([{ ...row, visible: rect(280, 500, 44, 12) }, tab])).toEqual([]);
    expect(tapOverlaps([{ ...row, visible: null }, tab])).toEqual([]);
    // Starts at 324, the right edge of the row's button, so the two touch without sharing any
    // area.
    const next = { where: 'ion-button', label: 'Suivant', rect: rect(324, 500, 44, 44) };
    expect(tapOverlaps([row, next])).toEqual([]);
  });
});

describe('dialogs', () => {
  const sheet = rect(0, 45, 320, 523);
  // With a height of 467 the content fills the sheet down to its bottom edge at 568, and can
  // scroll by 900 − 467 = 433 px.
  const content = (height: number, scrollTop = 0): Scroller => ({
    rect: rect(0, 101, 320, height),
    scrollTop,
    scrollHeight: 900,
    clientHeight: height,
  });
  // reachable looks for a scroll position that fits the whole button. For the button at 900,
  // positions from 375 show it, and the range ends at 433, so it can be reached. In the tall
  // scroller the button at 940 needs at least 415, but only 900 − 850 = 50 px can be scrolled.
  // Scrolling is vertical only, so a button wider than the sheet fails at any position.
  test.each([
    {
      name: 'on screen, no scroll needed',
      button: rect(16, 300, 120, 44),
      scroller: undefined,
      ok: true,
    },
    {
      name: 'below the sheet, nothing scrolls',
      button: rect(16, 700, 120, 44),
      scroller: undefined,
      ok: false,
    },
    {
      name: 'below, within the scroll range',
      button: rect(16, 900, 120, 44),
      scroller: content(467),
      ok: true,
    },
    {
      name: 'already scrolled to the end and still in view',
      button: rect(16, 450, 120, 44),
      scroller: content(467, 433),
      ok: true,
    },
    {
      // the content keeps its full height below the screen: its end never comes into sight
      name: 'past the end of a scroller taller than the visible sheet',
      button: rect(16, 940, 120, 44),
      scroller: {
        rect: rect(0, 101, 320, 850),
        scrollTop: 0,
        scrollHeight: 900,
        clientHeight: 850,
      },
      ok: false,
    },
    {
      name: 'wider than the sheet',
      button: rect(-20, 300, 360, 44),
      scroller: content(467),
      ok: false,
    },
  ])('$name', ({ button, scroller, ok }) => {
    expect(reachable(button, sheet, scroller)).toBe(ok);
    // The same case goes through the report function as well, so that its filter cannot drift from
    // what reachable answers.
    const dialog = {
      where: 'ion-modal',
      visible: sheet,
      buttons: [
        {
          where: 'order-commander',
          label: 'Commander',
          rect: button,
          ...(scroller ? { scroller } : {}),
        },
      ],
    };
    expect(unreachableButtons([dialog]).length).toBe(ok ? 0 : 1);
  });

  test('a dialog without an accessible name', () => {
    // The name is trimmed first, so a single space counts as no name.
    expect(
      unnamedDialogs([
        { where: 'div.modal-wrapper', role: 'dialog', name: ' ' },
        { where: 'div.modal-wrapper', role: 'dialog', name: 'Prise de Rendez-vous' },
      ]).map((f) => f.where),
    ).toEqual(['div.modal-wrapper']);
  });
});

describe("Ionic's English defaults on French screens", () => {
  // Each part between commas, colons or semicolons must equal a default or start with it as whole
  // words. "Today, jeudi…" matches through its first part; "Annuler (Cancel)" does not start with
  // the English word, and "Timeline" is one longer word. "done" is dropped because no Ionic
  // component drew it.
  test.each([
    { text: 'back', madeBy: 'ion-back-button', found: '"back"' },
    { text: ' Search text ', madeBy: 'ion-searchbar', found: '"search text"' },
    { text: 'Today, jeudi 24 décembre', madeBy: 'ion-datetime', found: '"Today"' },
    {
      text: 'Activate to adjust the size of the dialog overlaying the screen',
      madeBy: 'ion-modal',
      found: '"Activate to adjust the size of the dialog"',
    },
    { text: 'OK', madeBy: 'ion-select', found: '"OK"' },
    // French texts, the app's own and the server's data
    { text: 'Retour', madeBy: 'ion-back-button', found: undefined },
    { text: 'Fermer le menu', madeBy: 'ion-button', found: undefined },
    { text: 'Timeline', madeBy: 'ion-datetime', found: undefined },
    { text: 'Annuler (Cancel)', madeBy: 'ion-button', found: undefined },
    { text: 'done', madeBy: undefined, found: undefined },
  ])('$text drawn by $madeBy', ({ text, madeBy, found }) => {
    const { findings } = englishDefaults([{ where: 'button', text, madeBy }]);
    // The finding's detail shows the default in the spelling of the known list, not as the screen
    // had it; the screen's own text goes into the example.
    expect(findings.map((f) => f.detail)).toEqual(found === undefined ? [] : [found]);
  });

  test('the notices\' close button is the product\'s own "Ok", reported apart', () => {
    // The exception needs both the text, in any case, and the component to match: the same "OK"
    // drawn by ion-select is a finding in the table above.
    const { findings, notes } = englishDefaults([
      { where: 'button', text: 'OK', madeBy: 'ion-toast' },
      { where: 'button', text: 'Ok', madeBy: 'ion-toast' },
    ]);
    expect(findings).toEqual([]);
    expect(notes.map((n) => n.kind)).toEqual(['exception', 'exception']);
  });
});
