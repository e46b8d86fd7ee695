// Identifiers that name documents. The document folder is reached with the shared app
// credentials alone, so these must not be guessable from one another.
import { randomInt } from 'node:crypto';

// Digits and capitals without I, L, O and U, which are misread when spoken or copied.
const ALPHABET = '0123456789ABCDEFGHJKMNPQRSTVWXYZ';
const LENGTH = 10;

export function newDocumentReference(): string {
  let text = '';
  for (let i = 0; i < LENGTH; i += 1) text += ALPHABET[randomInt(ALPHABET.length)];
  return text;
}
