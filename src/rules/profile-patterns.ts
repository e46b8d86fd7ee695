// The profile's value rules, each in one pass over the value. They accept exactly what the
// forms' former regular expressions matched as a whole (without the "u" flag: UTF-16 units, and
// "." any unit but a line terminator); a backtracking engine took the cube of the length of an
// emergency contact to refuse it.

type UnitTest = (unit: number) => boolean;

const isDigit: UnitTest = (unit) => unit >= 0x30 && unit <= 0x39;
const isLowerLetter: UnitTest = (unit) => unit >= 0x61 && unit <= 0x7a;
const isUpperLetter: UnitTest = (unit) => unit >= 0x41 && unit <= 0x5a;

const AT = 0x40;
const DOT = 0x2e;

/** [a-z0-9._-]: what an e-mail address is made of, apart from its "@". */
const isAddressUnit: UnitTest = (unit) =>
  isLowerLetter(unit) || isDigit(unit) || unit === DOT || unit === 0x5f || unit === 0x2d;

/** [2,3,4]: the class holds the comma as well. */
const isPhoneLead: UnitTest = (unit) => unit === 0x2c || (unit >= 0x32 && unit <= 0x34);

const ACCENTED_NAME_LETTERS = new Set(Array.from('éëêèàâäùüûòöôïîìÇç', (c) => c.charCodeAt(0)));

/** [a-zA-ZéëêèàâäùüûòöôïîìÇç] */
const isNameLetter: UnitTest = (unit) =>
  isLowerLetter(unit) || isUpperLetter(unit) || ACCENTED_NAME_LETTERS.has(unit);

/** The units "." never matches. */
const isLineTerminator: UnitTest = (unit) =>
  unit === 0x0a || unit === 0x0d || unit === 0x2028 || unit === 0x2029;

const PHONE_DIGITS = 7;
const PHONE_LENGTH = 1 + PHONE_DIGITS;

function every(value: string, from: number, to: number, test: UnitTest): boolean {
  for (let index = from; index < to; index++) if (!test(value.charCodeAt(index))) return false;
  return true;
}

/** ^[2,3,4][0-9]{7}$ */
export function isPhone(value: string): boolean {
  return (
    value.length === PHONE_LENGTH &&
    isPhoneLead(value.charCodeAt(0)) &&
    every(value, 1, PHONE_LENGTH, isDigit)
  );
}

/**
 * Whether value[start, end) is "[a-z0-9._-]{2,}\.[a-z]{2,4}": units of the address set that end
 * with a dot, two to four lower-case letters, and at least two units before that dot. The
 * letters after the dot are the whole run of letters that ends the part, since a dot is no
 * letter.
 */
function isDomain(value: string, start: number, end: number): boolean {
  if (!every(value, start, end, isAddressUnit)) return false;
  let letters = 0;
  while (
    letters <= 4 &&
    end - letters > start &&
    isLowerLetter(value.charCodeAt(end - letters - 1))
  ) {
    letters++;
  }
  const dot = end - letters - 1;
  return letters >= 2 && letters <= 4 && dot - start >= 2 && value.charCodeAt(dot) === DOT;
}

/** ^[a-z0-9._-]+@[a-z0-9._-]{2,}\.[a-z]{2,4}$ */
export function isEmail(value: string): boolean {
  // "@" is not of the address set: the first one is the only one a match can use.
  const at = value.indexOf('@');
  return at > 0 && every(value, 0, at, isAddressUnit) && isDomain(value, at + 1, value.length);
}

/** The value holds a phone number of the phone rule's form starting at `from` or later. */
function hasPhoneFrom(value: string, from: number): boolean {
  // the length of the run of digits that ends at `index`: seven after a lead unit make a number
  let digits = 0;
  for (let index = from + 1; index < value.length; index++) {
    digits = isDigit(value.charCodeAt(index)) ? digits + 1 : 0;
    const lead = index - PHONE_DIGITS;
    if (digits >= PHONE_DIGITS && lead >= from && isPhoneLead(value.charCodeAt(lead))) return true;
  }
  return false;
}

/**
 * The value holds an address "[a-z0-9._-]+@[a-z0-9._-]{2,}\.[a-z]{2,4}" starting at `from` or
 * later, whatever follows it. One address unit before the "@" is enough, and the address's end
 * may be any dot of the run of address units after the "@" that has two units of that run
 * before it and two lower-case letters after it.
 */
function hasAddressFrom(value: string, from: number): boolean {
  let index = from + 1;
  while (index < value.length) {
    const at = index;
    index++;
    if (value.charCodeAt(at) !== AT || !isAddressUnit(value.charCodeAt(at - 1))) continue;
    // The run stops at the next "@", so the runs of two "@"s are never scanned twice.
    for (; index < value.length && isAddressUnit(value.charCodeAt(index)); index++) {
      if (
        index - at >= 3 &&
        value.charCodeAt(index) === DOT &&
        isLowerLetter(value.charCodeAt(index + 1)) &&
        isLowerLetter(value.charCodeAt(index + 2))
      ) {
        return true;
      }
    }
  }
  return false;
}

const NAME_LENGTH = 3;

/**
 * ([a-zA-ZéëêèàâäùüûòöôïîìÇç]{3,}.*)(([2,3,4][0-9]{7}.*)|([a-z0-9._-]+@[a-z0-9._-]{2,}\.[a-z]{2,4}.*)).*
 *
 * As a whole: one line (no part of the pattern takes a line terminator) that begins with three
 * letters of the name class, and in which a phone number or an address begins after them.
 */
export function isEmergencyContact(value: string): boolean {
  return (
    value.length > NAME_LENGTH &&
    every(value, 0, NAME_LENGTH, isNameLetter) &&
    every(value, NAME_LENGTH, value.length, (unit) => !isLineTerminator(unit)) &&
    (hasPhoneFrom(value, NAME_LENGTH) || hasAddressFrom(value, NAME_LENGTH))
  );
}
