/*
 * Checks the two parts of the phone measure that need no browser: sorting downloaded bytes by kind
 * of file, and building the phone for a language and look.
 */
import { describe, expect, it } from 'vitest';
import { phoneCase, startupBytes } from './phone-first-screen.ts';

describe('startupBytes', () => {
  it('adds up the bodies by kind; only scripts and style sheets count as files', () => {
    // The ending alone decides the kind: .mjs joins .js for 1300, while the .js.map file goes with
    // the JSON and the picture into other, 50 + 7000 + 9 = 7059.
    const resource = (file: string, bytes: number) => ({ file, start: 0, end: 1, bytes });
    expect(
      startupBytes([
        resource('/assets/start-a1.js', 1000),
        resource('/assets/pdf.worker-b2.mjs', 300),
        resource('/assets/start-c3.css', 200),
        resource('/assets/i18n/fr.json', 50),
        resource('/assets/imgs/logo.png', 7000),
        resource('/assets/css-in-name.js.map', 9),
      ]),
    ).toEqual({ js: 1300, css: 200, other: 7059, files: 3 });
  });
});

describe('phoneCase', () => {
  it.each([
    ['fr', 'md', 'fr-FR', 'fr', false],
    ['fr', 'ios', 'fr-FR', 'fr', true],
    ['en', 'ios', 'en-US', 'en', true],
  ] as const)('%s phone, %s look', (language, look, locale, acceptLanguage, iphone) => {
    const { phone } = phoneCase(language, look);
    expect(phone).toMatchObject({ locale, acceptLanguage });
    // Ionic takes the iOS look from an iPhone's user agent, the Material one otherwise
    expect(/iPhone/.test(phone.userAgent ?? '')).toBe(iphone);
  });

  // The language is looked up before the look is considered, so an unknown one throws with either
  // look.
  it('refuses a language it has no phone for', () => {
    expect(() => phoneCase('de', 'md')).toThrow(/No phone in the language de/);
  });
});
