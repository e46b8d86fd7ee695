import { describe, expect, it } from 'vitest';
import * as server from '../../server/rules/profile-patterns.ts';
import {
  PROFILE_FIELDS,
  type Profile,
  type ProfileFieldName,
  fieldMessages,
  isLongerThan,
  isPasswordsStrength,
} from './profile';
import { isEmail, isEmergencyContact, isPhone } from './profile-patterns';
import {
  EMAIL_PATTERN,
  EMERGENCY_PATTERN,
  PHONE_PATTERN,
  wholeMatcher,
} from './profile-regexps.testing';

const RULES = [
  { name: 'phone', rule: isPhone, former: wholeMatcher(PHONE_PATTERN), onServer: server.isPhone },
  { name: 'e-mail', rule: isEmail, former: wholeMatcher(EMAIL_PATTERN), onServer: server.isEmail },
  {
    name: 'emergency contact',
    rule: isEmergencyContact,
    former: wholeMatcher(EMERGENCY_PATTERN),
    onServer: server.isEmergencyContact,
  },
] as const;

/** A seeded generator, so that a failure shows again with the same values. */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Every text of up to `length` units over the alphabet. */
function allTexts(alphabet: readonly string[], length: number): string[] {
  let texts = [''];
  let longest = [''];
  for (let n = 0; n < length; n++) {
    longest = longest.flatMap((text) => alphabet.map((unit) => text + unit));
    texts = texts.concat(longest);
  }
  return texts;
}

/** Texts joined from pieces near what the rules look for: names, numbers, addresses, breaks. */
function pieceTexts(pieces: readonly string[], count: number, maxPieces: number, seed: number) {
  const next = random(seed);
  const texts: string[] = [];
  for (let n = 0; n < count; n++) {
    let text = '';
    const length = 1 + Math.floor(next() * maxPieces);
    for (let p = 0; p < length; p++) text += pieces[Math.floor(next() * pieces.length)] ?? '';
    texts.push(text);
  }
  return texts;
}

const PIECES = [
  'Jean',
  'Ana',
  'al',
  'é',
  'É',
  'Ç',
  'x',
  'Z',
  ' ',
  ',',
  '2',
  '3',
  '1',
  '0',
  '234567',
  '2345678',
  '34567890',
  '@',
  '.',
  '..',
  'bb',
  '.cd',
  '.c',
  '.cdefg',
  'x@yy.zz',
  'a@b.cd',
  'A@BB.CD',
  '-',
  '_',
  '\n',
  '\r',
  '\u2028',
  '\t',
];

const SAMPLES = {
  // the whole space up to a length past the rule's own
  phone: allTexts(['3', ',', '1', 'a'], 9),
  'e-mail': [...allTexts(['a', '@', '.', '-', 'A'], 8), ...pieceTexts(PIECES, 40_000, 8, 1)],
  'emergency contact': [
    ...allTexts(['a', 'é', '2', '@', '.', '\n'], 7).map((text) => `Ana${text}`),
    ...pieceTexts(PIECES, 60_000, 9, 2),
  ],
} as const;

describe('the one-pass rules against the former regular expressions', () => {
  it.each(RULES)(
    'the $name rule accepts exactly what its expression matched, as the server does',
    ({ name, rule, former, onServer }) => {
      const values = SAMPLES[name];
      const differ: string[] = [];
      let accepted = 0;
      for (const value of values) {
        const expected = former(value);
        if (expected) accepted++;
        if (rule(value) !== expected || onServer(value) !== expected) differ.push(value);
      }
      // eslint-disable-next-line no-console -- the figures of the comparison
      console.info(
        `${name}: ${values.length} values compared, ${accepted} accepted, ${differ.length} differ`,
      );
      expect(differ.slice(0, 10)).toEqual([]);
      // the samples reach both sides of the rule
      expect(accepted).toBeGreaterThan(200);
      expect(accepted).toBeLessThan(values.length);
    },
  );
});

const SIZE = 100_000;
const fill = (piece: string, size = SIZE) => piece.repeat(Math.ceil(size / piece.length));

/** Values of about 100 kB that make a backtracking engine try its every way, per field. */
const HOSTILE: readonly [ProfileFieldName, string, string][] = [
  ['Urgence', 'a name without any number', `Ana${fill('a')}`],
  ['Urgence', 'numbers one digit short', `Ana ${fill('2345678 ')}`],
  ['Urgence', 'digits without a lead', `Ana ${fill('1')}`],
  ['Urgence', 'addresses one unit short', `Ana ${fill('a@b.cd ')}`],
  ['Urgence', 'one run of dots after "@"', `Ana x@${fill('a.')}`],
  ['Urgence', 'nothing but "@"', `Ana ${fill('@')}`],
  ['Urgence', 'a line break at the end', `Ana 34567890${fill('x')}\n`],
  ['Urgence', 'a number at the very end', `Ana${fill('é')} 34567890`],
  ['Email', 'no "@"', fill('a')],
  ['Email', 'no ending', `${fill('a')}@`],
  ['Email', 'dots after "@"', `a@${fill('a.')}`],
  ['Email', 'an ending too long', `a@${fill('aa.')}abcde`],
  ['Email', 'nothing but "@"', fill('@')],
  ['Email', 'a long address that passes', `${fill('a')}@ex.com`],
  ['Telephone', 'digits', fill('2')],
  ['Telephone', 'a comma and digits', `,${fill('1')}`],
  ['Password', 'lower-case letters', fill('a')],
  ['Password', 'no digit', fill('aA')],
  ['Password2', 'a confirmation', fill('aA1')],
  ...PROFILE_FIELDS.filter((field) => !field.accepts && field.entry !== 'password').map(
    (field) => [field.name, 'text', fill('x ')] as [ProfileFieldName, string, string],
  ),
];

/** The best of a few runs, in milliseconds: one run can meet a garbage collection. */
function timed(run: () => void): number {
  let best = Infinity;
  for (let n = 0; n < 5; n++) {
    const start = performance.now();
    run();
    best = Math.min(best, performance.now() - start);
  }
  return best;
}

describe('100 kB values', () => {
  it('are judged in well under 50 ms, rule and messages alike', () => {
    const rows = HOSTILE.map(([name, kind, value]) => {
      const field = PROFILE_FIELDS.find((f) => f.name === name);
      if (!field) throw new Error(name);
      // the field's own rule on the whole value, though the form refuses it for its length first
      const rule =
        field.accepts ??
        (name === 'Password' ? isPasswordsStrength : (text: string) => !isLongerThan(text, 100));
      const profile: Profile = { Password: value, [name]: value };
      let accepted = false;
      const ruleMs = timed(() => (accepted = rule(value)));
      const messagesMs = timed(() => fieldMessages(field, profile));
      return { field: name, value: kind, kB: value.length / 1000, ruleMs, messagesMs, accepted };
    });
    // eslint-disable-next-line no-console -- the figures of the table
    console.table(
      rows.map((row) => ({
        ...row,
        ruleMs: row.ruleMs.toFixed(2),
        messagesMs: row.messagesMs.toFixed(2),
      })),
    );
    for (const row of rows) {
      expect(row.ruleMs, `${row.field}, ${row.value}`).toBeLessThan(50);
      expect(row.messagesMs, `${row.field}, ${row.value}`).toBeLessThan(50);
    }
    // the values that pass are judged whole too, not only refused at their first unit
    expect(rows.filter((row) => row.accepted).map((row) => row.value)).toEqual([
      'a number at the very end',
      'a long address that passes',
    ]);
  });

  it('are judged alike here and on the server', () => {
    for (const { rule, onServer } of RULES) {
      for (const [, , value] of HOSTILE) expect(rule(value)).toBe(onServer(value));
    }
  });
});
