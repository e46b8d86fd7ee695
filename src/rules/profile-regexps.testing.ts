// The profile's value rules as the regular expressions the forms once ran: the reference that the
// one-pass rules of profile-patterns.ts are held to. A backtracking engine takes the cube of the
// length on some values: run them on short values only.

export const PHONE_PATTERN = '^[2,3,4][0-9]{7}$';
export const EMAIL_PATTERN = '^[a-z0-9._-]+@[a-z0-9._-]{2,}\\.[a-z]{2,4}$';
export const EMERGENCY_PATTERN =
  '([a-zA-ZéëêèàâäùüûòöôïîìÇç]{3,}.*)(([2,3,4][0-9]{7}.*)|([a-z0-9._-]+@[a-z0-9._-]{2,}\\.[a-z]{2,4}.*)).*';

/** The test that a pattern matches the whole value, whether or not it is anchored itself. */
export function wholeMatcher(pattern: string): (value: string) => boolean {
  const expression = new RegExp(`^(?:${pattern})$`);
  return (value) => expression.test(value);
}

export function matchesWhole(pattern: string, value: string): boolean {
  return wholeMatcher(pattern)(value);
}
