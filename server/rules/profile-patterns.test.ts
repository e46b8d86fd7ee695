/*
 * Two properties of the profile rules are tested: the scanners give the same answer as the
 * patterns, and no rule becomes slow on very long values. For the first, a seeded generator
 * produces valid-looking texts, near misses and noise, and the pattern's answer is taken as the
 * expected one. For the second, values of about 100,000 units are timed through the bare rule and
 * through the whole profile check. The timings are collected and printed once at the end.
 */
import { performance } from 'node:perf_hooks';
import { afterAll, describe, expect, test } from 'vitest';
import { VALID_PROFILE } from '../testing/profile-fixture.ts';
import { isEmail, isEmergencyContact, isPhone } from './profile-patterns.ts';
import {
  checkProfile,
  EMAIL_PATTERN,
  EMERGENCY_PATTERN,
  matchesWhole,
  PHONE_PATTERN,
  type ProfileFieldName,
  uncappedProblems,
} from './profile-rules.ts';

/** A small seeded generator (mulberry32), so that a failure can be replayed. */
function random(seed: number): () => number {
  // The unsigned shift keeps the state a 32-bit integer, here and after each addition.
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    // Math.imul keeps the low 32 bits exact, where an ordinary product could exceed the integers a
    // double can hold.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Division by 2^32 gives a value from 0 up to but not including 1, which keeps the index in
    // pick inside the text.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

type Next = () => number;

const pick = (next: Next, from: string) => from[Math.floor(next() * from.length)] ?? '';
const run = (next: Next, from: string, min: number, max: number) => {
  let text = '';
  // Both bounds can be reached: with 6 and 8, a draw of 0.9 gives 6 + floor(2.7) = 8.
  const length = min + Math.floor(next() * (max - min + 1));
  for (let index = 0; index < length; index++) text += pick(next, from);
  return text;
};

// Every class's edges, the separators, the line terminators and a lone surrogate.
const CHARACTERS = 'aAzZéÉçÇü0123456789,@._- \n\r\u2028\u2029\ud800';
const DIGITS = '0123456789';
const ADDRESS = 'az09._-';
const NAME = 'aZéÇü';

const phone = (next: Next) => pick(next, '234,1') + run(next, DIGITS, 6, 8);
const address = (next: Next) =>
  `${run(next, ADDRESS, 0, 3)}@${run(next, ADDRESS, 1, 4)}.${run(next, 'abyz', 1, 5)}`;
/**
 * Operands are evaluated from left to right, so the draws come in a fixed order and a seed gives
 * the same text again. Reordering the parts changes every text that follows.
 */
const emergency = (next: Next) =>
  run(next, NAME, 2, 4) +
  run(next, CHARACTERS, 0, 2) +
  (next() < 0.5 ? phone(next) : address(next)) +
  run(next, CHARACTERS, 0, 2);

/** Some characters changed, dropped or added, so that near misses abound. */
function mutate(next: Next, text: string): string {
  let result = text;
  // Gives 0, 1 or 2 changes, so about a third of the texts keep their generated shape.
  const changes = Math.floor(next() * 3);
  for (let change = 0; change < changes; change++) {
    // The position may equal the length, so a character can also be added at the very end;
    // dropping there changes nothing.
    const at = Math.floor(next() * (result.length + 1));
    const kind = next();
    // Drawn even when a character is only dropped, so each change uses the same number of draws.
    const character = pick(next, CHARACTERS);
    if (kind < 0.34) result = result.slice(0, at) + character + result.slice(at + 1);
    else if (kind < 0.67) result = result.slice(0, at) + result.slice(at + 1);
    else result = result.slice(0, at) + character + result.slice(at);
  }
  return result;
}

/** Short texts: half of the shape the pattern accepts, mutated; half of any characters. */
function* texts(shape: (next: Next) => string, count: number, seed: number) {
  const next = random(seed);
  for (let made = 0; made < count; made++) {
    // Even rounds give mutated shapes and odd rounds give noise, which may be empty.
    yield made % 2 === 0 ? mutate(next, shape(next)) : run(next, CHARACTERS, 0, 14);
  }
}

describe('the scanners accept exactly what the patterns of the forms match', () => {
  test.each<[string, string, (value: string) => boolean, (next: Next) => string]>([
    ['phone', PHONE_PATTERN, isPhone, phone],
    ['e-mail', EMAIL_PATTERN, isEmail, address],
    ['emergency contact', EMERGENCY_PATTERN, isEmergencyContact, emergency],
  ])('%s, on 40 000 short generated texts', (_name, pattern, scanner, shape) => {
    const counts = { accepted: 0, refused: 0 };
    const disagreements: string[] = [];
    // The fixed seed repeats the same 40,000 texts on every run, so a disagreement can be
    // reproduced.
    for (const text of texts(shape, 40_000, 20261225)) {
      const expected = matchesWhole(pattern, text);
      if (scanner(text) !== expected) disagreements.push(text);
      counts[expected ? 'accepted' : 'refused']++;
    }
    // Any disagreement fails the test; the slice only keeps the report short.
    expect(disagreements.slice(0, 10)).toEqual([]);
    // Both answers must be common, or the comparison shows little.
    expect(counts.accepted).toBeGreaterThan(2000);
    expect(counts.refused).toBeGreaterThan(2000);
  });
});

/**
 * The repeat count is rounded up, so a value can run slightly over: "Ana " and 12,500 pieces of
 * eight units make 100,004.
 */
const SIZE = 100_000;
/** `piece` repeated to SIZE UTF-16 units, after `start` */
const hostile = (start: string, piece: string) =>
  start + piece.repeat(Math.ceil((SIZE - start.length) / piece.length));

/** The best of three runs, in milliseconds: a slow run says more about the machine. */
function timeOf(run: () => unknown): number {
  let best = Infinity;
  for (let round = 0; round < 3; round++) {
    const started = performance.now();
    run();
    best = Math.min(best, performance.now() - started);
  }
  return best;
}

/**
 * Many of these values almost match, or offer a possible start at nearly every position. A search
 * that begins again from each start would then do work that grows with the square of the length.
 */
const HOSTILE_VALUES: [ProfileFieldName, string, string][] = [
  ['Email', 'letters without "@"', hostile('', 'a')],
  ['Email', 'an address without a dot', hostile('a@', 'a')],
  ['Email', 'alternating "a@"', hostile('', 'a@')],
  ['Email', 'dots never followed by two letters', hostile('a@aa', '.a')],
  ['Nom', 'alternating letters', hostile('', 'aé')],
  ['Prenom', 'characters outside the BMP', hostile('', '𝐀')],
  ['Num_Identite', 'digits and dashes', hostile('', '0-')],
  ['Sexe', 'a choice repeated', hostile('', 'masculin')],
  ['Naissance', 'a long digit run', hostile('', '1')],
  ['Naissance', 'dates repeated', hostile('', '1990-02-28')],
  ['Lieu_Naissance', 'letters and blanks', hostile('', 'a ')],
  ['Matrimonial', 'a choice repeated', hostile('', 'marie')],
  ['Telephone', 'a long run of a leading digit', hostile('', '2')],
  ['Telephone', 'a lead and zeros', hostile('2', '0')],
  ['Profession', 'alternating characters', hostile('', 'ab')],
  ['Rue', 'a line break at the end', `${hostile('', 'a')}\n`],
  ['Ville', 'alternating letters', hostile('', 'zé')],
  ['Code_Postal', 'a long digit run', hostile('', '9')],
  ['Pays', 'letters', hostile('', 'H')],
  ['Urgence', 'letters without "@" or a number', hostile('', 'a')],
  ['Urgence', 'a long run of digits that lead no number', hostile('Ana ', '1')],
  ['Urgence', 'numbers one digit short', hostile('Ana ', '2345678a')],
  ['Urgence', 'alternating "a@"', hostile('Ana ', 'a@')],
  ['Urgence', 'an address whose dots are never followed by two letters', hostile('Ana a@aa', '.a')],
  ['Urgence', 'a number and blanks, then a line break', `${hostile('Ana 34567890', ' ')}\n`],
  ['Urgence', 'letters, then an "@" at the end', `${hostile('', 'a')}@`],
];

describe('every rule takes time linear in the value', () => {
  const figures: string[] = [];

  // The title uses only the field and the description, which keeps the long value out of it.
  test.each(HOSTILE_VALUES)('%s: %s, 100 kB', (field, description, value) => {
    expect(value.length).toBeGreaterThanOrEqual(SIZE);
    // The rule alone, past the cap that a request meets first.
    const ruleMs = timeOf(() => uncappedProblems(field, value));
    // The other fields come from the valid profile, so only the field under test carries a long
    // value.
    const requestMs = timeOf(() => checkProfile({ ...VALID_PROFILE, [field]: value }));
    // Recorded before the limits are checked, so a case that is too slow still appears in the
    // printed summary.
    figures.push(
      `${field.padEnd(15)} ${description.padEnd(58)} rule ${ruleMs.toFixed(2).padStart(6)} ms, ` +
        `profile check ${requestMs.toFixed(2).padStart(6)} ms`,
    );
    // Quadratic work on 100,000 units means billions of steps, far beyond 50 ms, while a linear
    // pass has ample room.
    expect(ruleMs).toBeLessThan(50);
    expect(requestMs).toBeLessThan(50);
  });

  afterAll(() => console.info(`Profile rules on 100 kB values:\n${figures.join('\n')}`));
});
