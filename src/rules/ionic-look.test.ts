// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { keepIonicLook, markIonicLook } from './ionic-look';

const IPHONE =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 16_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/16.0 Mobile/15E148 Safari/604.1';
/**
 * With a touch screen this agent counts as an iPad, without one as a Mac: the two rows that use it
 * differ in nothing else.
 */
const IPAD_AS_MAC =
  'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/16.0 Safari/605.1.15';
const PIXEL =
  'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Mobile Safari/537.36';

interface Phone {
  agent: string;
  touch?: boolean;
  configured?: string;
  attribute?: string;
}

/**
 * Builds a window and a root element for one phone, has markIonicLook mark the root, and returns
 * the classes found on it. The root is a fresh element outside the document, so no mark passes
 * from one row to the next.
 */
function lookOf({ agent, touch = true, configured, attribute }: Phone): string[] {
  const root = document.createElement('html');
  if (attribute) root.setAttribute('mode', attribute);
  const w = {
    navigator: { userAgent: agent },
    // Only this exact query matches: were another one asked, the iPad that names itself a Mac
    // would come out as "md".
    matchMedia: (query: string) => ({ matches: touch && query === '(any-pointer:coarse)' }),
    ...(configured ? { Ionic: { config: { mode: configured } } } : {}),
  } as unknown as Window;
  markIonicLook(w, root);
  return [...root.classList];
}

describe('markIonicLook', () => {
  it.each<[string, Phone, string]>([
    ['an iPhone', { agent: IPHONE }, 'ios'],
    ['an iPad that names itself a Mac', { agent: IPAD_AS_MAC }, 'ios'],
    ['a Mac without a touch screen', { agent: IPAD_AS_MAC, touch: false }, 'md'],
    ['an Android phone', { agent: PIXEL }, 'md'],
    ['an Android phone configured for iOS', { agent: PIXEL, configured: 'ios' }, 'ios'],
    ['an iPhone whose root element asks for Material', { agent: IPHONE, attribute: 'md' }, 'md'],
    ['an iPhone configured for Material', { agent: IPHONE, configured: 'md' }, 'md'],
  ])('marks %s with %s', (_case, phone, look) => {
    expect(lookOf(phone)).toEqual([look]);
  });

  it("runs on its own, as the page's script that the build writes out", () => {
    const root = document.createElement('html');
    // Function compiles the text in the global scope, out of reach of any module's own names: a
    // use of LOOKS inside markIonicLook would throw here.
    const script = new Function('w', 'root', `(${markIonicLook.toString()})(w, root);`);
    script({ navigator: { userAgent: IPHONE }, matchMedia: () => ({ matches: false }) }, root);
    expect([...root.classList]).toEqual(['ios']);
  });
});

describe('keepIonicLook', () => {
  // With "md" taken, "md ios plt-mobile" loses "ios" alone: a class that is no look stays. A null
  // look leaves the attribute unset, and then both marks stay.
  it.each([
    ['ios', 'md ios', ['ios']],
    ['md', 'md ios plt-mobile', ['md', 'plt-mobile']],
    ['ios', 'ios', ['ios']],
    [null, 'md ios', ['md', 'ios']],
  ])('with the look %j taken by Ionic, keeps %j as %j', (look, classes, kept) => {
    const root = document.createElement('html');
    if (look) root.setAttribute('mode', look);
    root.className = classes;
    keepIonicLook(root);
    expect([...root.classList]).toEqual(kept);
  });
});
