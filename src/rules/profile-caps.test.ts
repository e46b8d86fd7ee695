/*
 * Holds the form's length caps to the server's. The caps are compared as tables first, then by
 * use: a value at a field's cap and one a character longer go through the server's checkProfile,
 * whose problems are searched for the very message the form builds with flagTooLong. Last, both
 * sides count the same texts, so that a character of two UTF-16 units weighs the same on each.
 */
import { describe, expect, it } from 'vitest';
import { VALID_PROFILE } from '../../server/testing/profile-fixture.ts';
import { checkProfile } from '../../server/rules/profile-rules.ts';
import * as serverLimits from '../../server/rules/text-limits.ts';
import { PROFILE_FIELDS, flagTooLong, isLongerThan } from './profile';
import { TEXT_CAPS } from './text-caps';

/** What the server says of a sign-up with these fields changed. */
function serverProblems(change: Record<string, string>): string[] {
  const check = checkProfile({ ...VALID_PROFILE, ...change });
  if (check.ok) return [];
  // Thrown rather than returned as an empty list, which would pass the check that a value at its
  // cap raises no length message.
  if (check.malformed) throw new Error(`malformed: ${JSON.stringify(change)}`);
  return check.problems;
}

describe('the caps of the texts a patient types', () => {
  it("are the server's, for every field the sign-in, sign-up and password forms send", () => {
    const server: Record<string, number> = serverLimits.FIELD_CAPS;
    const names = Object.keys(TEXT_CAPS);
    expect(TEXT_CAPS).toEqual(Object.fromEntries(names.map((name) => [name, server[name]])));
    // the server's other caps are those of the booking and catalogue screens
    expect(Object.keys(server).filter((name) => !names.includes(name))).toEqual([
      'motif',
      'examen',
      'medicament',
    ]);
  });

  it('are those of the profile fields', () => {
    expect(PROFILE_FIELDS.map((field) => [field.name, field.maxLength])).toEqual(
      PROFILE_FIELDS.map((field) => [field.name, TEXT_CAPS[field.name]]),
    );
  });

  // Password2 has no row of its own, as the Password row sends the same value in both fields.
  it.each(
    PROFILE_FIELDS.filter((field) => field.name !== 'Password2').map(
      (field) => [field.name, field.maxLength, field.label] as const,
    ),
  )(
    '%s: the server keeps %i characters and refuses one more, in the words of the form',
    (name, max, label) => {
      // a password must stay strong and confirmed to be judged for its length alone
      const problems = (length: number) => {
        const value = name === 'Password' ? `Aa1${'a'.repeat(length - 3)}` : 'a'.repeat(length);
        return serverProblems(
          name === 'Password' ? { Password: value, Password2: value } : { [name]: value },
        );
      };
      // Only the length message is looked for, since a run of "a" may break other rules, as an
      // e-mail without "@" does.
      expect(problems(max)).not.toContain(flagTooLong(label, max));
      expect(problems(max + 1)).toContain(flagTooLong(label, max));
    },
  );

  // The expected answer is the server's own and is not written in the rows. The last value is half
  // of a surrogate pair, standing alone.
  it.each([
    ['a', 1],
    ['ab', 1],
    ['𝐀', 1],
    ['𝐀𝐀', 1],
    ['é'.repeat(5), 5],
    ['é'.repeat(6), 5],
    ['\u{1F600}'.repeat(3), 3],
    ['\u{1F600}'.repeat(3), 2],
    ['\ud83d', 1],
  ])('counts %j against %i characters as the server does', (value, max) => {
    expect(isLongerThan(value, max)).toBe(serverLimits.exceeds(value, max));
  });
});
