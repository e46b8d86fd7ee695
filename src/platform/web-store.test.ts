// @vitest-environment jsdom
// What the store's web side writes, the page as served reads at once, key for key.
import { PreferencesWeb } from '@capacitor/preferences/dist/esm/web.js';
import { afterEach, describe, expect, it } from 'vitest';
import { encodeStored } from './stored';
import { readWebStore } from './web-store';

afterEach(() => localStorage.clear());

// The plugin does the writing and readWebStore the reading, so a prefix that differs between the
// two fails here. The last row is the text 'null': encoded with its quotes, it must come back as
// text, not as null.
describe('readWebStore', () => {
  it.each([
    ['idDevice', { idDevice: 17 }],
    ['session', { idSession: 'abc', user: { Nom: 'Pierre' } }],
    ['institution', 'null'],
  ])('reads %s as the Preferences plugin wrote it', async (key, value) => {
    await new PreferencesWeb().set({ key, value: encodeStored(value) });
    expect(readWebStore(localStorage, key)).toEqual(value);
  });

  it('gives nothing for a key never written, and throws on a value that is no JSON', async () => {
    expect(readWebStore(localStorage, 'idDevice')).toBeUndefined();
    // Written without encodeStored, so the text reaches JSON.parse as it is.
    await new PreferencesWeb().set({ key: 'idDevice', value: '{not json' });
    expect(() => readWebStore(localStorage, 'idDevice')).toThrow();
  });
});
