/*
 * Hashes made by both the asynchronous and the synchronous function are checked through
 * verifyPassword, which reads the scrypt parameters and salt back from the stored text. Malformed
 * texts must give false rather than an exception.
 */
import { describe, expect, test } from 'vitest';
import { hashPassword, hashPasswordSync, verifyPassword } from './passwords.ts';

describe('password hashes', () => {
  test('a hash verifies its password only', async () => {
    const stored = await hashPassword('Nuvenda2025');
    // The cost parameters are part of the stored text, so changing them in the module also means
    // changing this pattern.
    expect(stored).toMatch(/^scrypt\$16384\$8\$1\$/);
    expect(stored).not.toContain('Nuvenda2025');
    expect(await verifyPassword('Nuvenda2025', stored)).toBe(true);
    for (const wrong of ['nuvenda2025', 'Nuvenda2025 ', '', 'Nuvenda202']) {
      expect(await verifyPassword(wrong, stored), wrong).toBe(false);
    }
  });

  test('the same password gets a new salt each time', async () => {
    // One hash comes from each form, which also shows that verifyPassword reads the synchronous
    // one.
    const [one, two] = [await hashPassword('Same1234'), hashPasswordSync('Same1234')];
    expect(one).not.toBe(two);
    expect(await verifyPassword('Same1234', two)).toBe(true);
  });

  test('a password with letters outside ASCII', async () => {
    const stored = await hashPassword('Santé2025');
    expect(await verifyPassword('Santé2025', stored)).toBe(true);
    expect(await verifyPassword('Sante2025', stored)).toBe(false);
  });

  // 16383 is not a power of two and 1073741824 exceeds the upper bound, so both are refused before
  // scrypt runs.
  test.each([
    '',
    'Nuvenda2025',
    'scrypt$16384$8$1$$',
    'bcrypt$16384$8$1$c2FsdA==$a2V5',
    'scrypt$16383$8$1$c2FsdA==$a2V5',
    'scrypt$1073741824$8$1$c2FsdA==$a2V5',
    'scrypt$16384$0$1$c2FsdA==$a2V5',
    'scrypt$16384$8$1$c2FsdA==',
  ])('a malformed stored hash %j matches nothing', async (stored) => {
    expect(await verifyPassword('Nuvenda2025', stored)).toBe(false);
  });
});
