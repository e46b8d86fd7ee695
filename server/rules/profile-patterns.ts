// The profile's patterns as hand-written scanners: each accepts exactly the values its regular
// expression (profile-rules.ts) matches as a whole, in one pass over the value. The emergency
// contact's expression, run by a backtracking engine, takes time in the cube of the length.

const code = (value: string, index: number) => value.charCodeAt(index);

const isDigit = (unit: number) => unit >= 0x30 && unit <= 0x39;
const isLowerAscii = (unit: number) => unit >= 0x61 && unit <= 0x7a;
const isUpperAscii = (unit: number) => unit >= 0x41 && unit <= 0x5a;

/** [a-z0-9._-] */
const isAddressCharacter = (unit: number) =>
  isLowerAscii(unit) || isDigit(unit) || unit === 0x2e || unit === 0x5f || unit === 0x2d;

/** [2,3,4]: the class lists the comma too. */
const isPhoneLead = (unit: number) =>
  unit === 0x32 || unit === 0x33 || unit === 0x34 || unit === 0x2c;

const NAME_LETTERS = new Set([...'éëêèàâäùüûòöôïîìÇç'].map((letter) => letter.charCodeAt(0)));

/** [a-zA-ZéëêèàâäùüûòöôïîìÇç] */
const isNameLetter = (unit: number) =>
  isLowerAscii(unit) || isUpperAscii(unit) || NAME_LETTERS.has(unit);

/** What "." leaves out: the line terminators of ECMAScript. */
const isLineTerminator = (unit: number) =>
  unit === 0x0a || unit === 0x0d || unit === 0x2028 || unit === 0x2029;

/** [2,3,4][0-9]{7} starting at `start`. */
function phoneAt(value: string, start: number): boolean {
  if (start + 8 > value.length || !isPhoneLead(code(value, start))) return false;
  for (let index = start + 1; index < start + 8; index++) {
    if (!isDigit(code(value, index))) return false;
  }
  return true;
}

/** ^[2,3,4][0-9]{7}$ */
export function isPhone(value: string): boolean {
  return value.length === 8 && phoneAt(value, 0);
}

/** ^[a-z0-9._-]+@[a-z0-9._-]{2,}\.[a-z]{2,4}$ */
export function isEmail(value: string): boolean {
  const at = value.indexOf('@');
  if (at < 1) return false;
  for (let index = 0; index < at; index++) {
    if (!isAddressCharacter(code(value, index))) return false;
  }
  // After "@" every character is of the address set, since "." and a-z belong to it; the value
  // ends with a dot and two to four letters, with at least two characters before that dot.
  for (let index = at + 1; index < value.length; index++) {
    if (!isAddressCharacter(code(value, index))) return false;
  }
  for (let letters = 2; letters <= 4; letters++) {
    const dot = value.length - letters - 1;
    if (dot - (at + 1) < 2 || code(value, dot) !== 0x2e) continue;
    let allLetters = true;
    for (let index = dot + 1; index < value.length; index++) {
      if (!isLowerAscii(code(value, index))) allLetters = false;
    }
    if (allLetters) return true;
  }
  return false;
}

/**
 * ([a-zA-ZéëêèàâäùüûòöôïîìÇç]{3,}.*)(([2,3,4][0-9]{7}.*)|([a-z0-9._-]+@[a-z0-9._-]{2,}\.[a-z]{2,4}.*)).*
 *
 * Matched whole, it reads: one line (every part stops at a line terminator), whose first three
 * characters are letters of the name class, and in which a phone number or an e-mail address
 * begins at the fourth character or later; whatever follows either is taken by ".*". An
 * address needs only one address character before its "@", and after the "@" at least two
 * address characters, then a dot and two letters, all in the run of address characters that
 * follows the "@".
 */
export function isEmergencyContact(value: string): boolean {
  const length = value.length;
  if (length < 3) return false;
  for (let index = 0; index < 3; index++) if (!isNameLetter(code(value, index))) return false;
  for (let index = 0; index < length; index++) {
    if (isLineTerminator(code(value, index))) return false;
  }
  for (let index = 3; index < length; index++) {
    if (phoneAt(value, index)) return true;
  }
  // Runs of address characters after different "@"s never overlap: a run holds no "@".
  for (let at = 4; at < length; at++) {
    if (code(value, at) !== 0x40 || !isAddressCharacter(code(value, at - 1))) continue;
    let index = at + 1;
    while (index < length && isAddressCharacter(code(value, index))) {
      const dotFollowedByTwoLetters =
        code(value, index) === 0x2e &&
        index - (at + 1) >= 2 &&
        isLowerAscii(code(value, index + 1)) &&
        isLowerAscii(code(value, index + 2));
      if (dotFollowedByTwoLetters) return true;
      index++;
    }
    at = index - 1;
  }
  return false;
}
