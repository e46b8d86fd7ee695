/*
 * Checks the build settings as functions of the values passed in, so process.env plays no part.
 * The env helper supplies a user and password, which lets the address cases vary the URL alone.
 * The policy tests read the directives out of the joined string, and the hash tests compute the
 * expected sources themselves before comparing them or handing them to the policy.
 */
import { describe, expect, it } from 'vitest';
import { createHash } from 'node:crypto';
import {
  SettingsError,
  contentSecurityPolicy,
  inlineScriptHashes,
  readServerSettings,
} from './settings';

const env = (url: string | undefined, user = 'app', password = 's3cret') => ({
  NUVENDA_SERVER_URL: url,
  NUVENDA_SERVER_USER: user,
  NUVENDA_SERVER_PASSWORD: password,
});

describe('readServerSettings', () => {
  // The result is the URL's origin, so a trailing slash goes and a port such as 8443 stays. Plain
  // http passes here because each host is a loopback one; the IPv6 hostname keeps its brackets.
  it.each([
    ['https://quelvo.example.org', 'https://quelvo.example.org'],
    ['https://quelvo.example.org/', 'https://quelvo.example.org'],
    ['https://quelvo.example.org:8443', 'https://quelvo.example.org:8443'],
    ['http://127.0.0.1:8100', 'http://127.0.0.1:8100'],
    ['http://localhost:8100', 'http://localhost:8100'],
    ['http://[::1]:8100', 'http://[::1]:8100'],
  ])('takes %s', (url, serverUrl) => {
    expect(readServerSettings(env(url))).toEqual({ serverUrl, user: 'app', password: 's3cret' });
  });

  // The address is parsed first, then its parts are checked, then its scheme: "quelvo" already
  // fails to parse, while the ftp address has no path or credentials and so reaches the https
  // check.
  it.each([
    ['plain http to another host', env('http://quelvo.example.org'), /https/],
    ['a path', env('https://quelvo.example.org/clinic'), /scheme and host only/],
    ['credentials in the address', env('https://a:b@quelvo.example.org'), /scheme and host only/],
    ['not an address', env('quelvo'), /not an address/],
    ['another scheme', env('ftp://quelvo.example.org'), /https/],
  ])('refuses %s', (_case, values, message) => {
    expect(() => readServerSettings(values)).toThrow(message);
  });

  it('names every missing setting, and never echoes the password', () => {
    // Stays undefined if the call does not throw, which then fails the instance check.
    let error: unknown;
    try {
      readServerSettings({ NUVENDA_SERVER_PASSWORD: 'hunter2' });
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(SettingsError);
    const { message } = error as Error;
    expect(message).toContain('Missing settings: NUVENDA_SERVER_URL, NUVENDA_SERVER_USER.');
    expect(message).not.toContain('hunter2');
  });
});

describe('contentSecurityPolicy', () => {
  it('allows scripts from the app only and connections to the server', () => {
    const policy = contentSecurityPolicy('https://quelvo.example.org');
    expect(policy).toContain("script-src 'self';");
    // The match stops at the semicolon, so the 'unsafe-inline' of style-src does not count.
    expect(policy).not.toMatch(/script-src[^;]*unsafe/);
    expect(policy).toContain("connect-src 'self' https://quelvo.example.org;");
    expect(policy).toContain("object-src 'none'");
  });

  it('lets the PDF viewer run its worker from the app and print through a blob frame only', () => {
    // Split into exact source lists, so that one source too many in a directive fails the test as
    // well.
    const directives = new Map(
      contentSecurityPolicy('https://quelvo.example.org')
        .split('; ')
        .map((directive) => [directive.split(' ')[0], directive.split(' ').slice(1)]),
    );
    expect(directives.get('worker-src')).toEqual(["'self'"]);
    expect(directives.get('frame-src')).toEqual(["'self'", 'blob:']);
    expect(directives.get('script-src')).toEqual(["'self'"]);
  });
});

describe('inlineScriptHashes', () => {
  const hash = (code: string) => `'sha256-${createHash('sha256').update(code).digest('base64')}'`;

  it('names each script written in the page by the hash of its exact text, and no script file', () => {
    // Two inline scripts among two with a src; the line breaks and spaces inside the second belong
    // to the hashed text.
    const page =
      '<head><script type="module" crossorigin src="./assets/index.js"></script></head>' +
      '<body><div><script>start(window, document);</script></div>' +
      '<script>\n  second()\n</script><script src="./x.js"></script></body>';
    expect(inlineScriptHashes(page)).toEqual([
      hash('start(window, document);'),
      hash('\n  second()\n'),
    ]);
    expect(inlineScriptHashes('<script src="./a.js"></script>')).toEqual([]);
  });

  it('puts them in script-src beside the app itself, and nowhere else', () => {
    const policy = contentSecurityPolicy('https://quelvo.example.org', [hash('a'), hash('b')]);
    expect(policy).toContain(`script-src 'self' ${hash('a')} ${hash('b')};`);
    // Two matches in the whole policy, both found in script-src above, leave none for another
    // directive.
    expect(policy.match(/sha256-/g)).toHaveLength(2);
  });
});
