// Reads everything the browser keeps for the app's origin (localStorage, sessionStorage, every
// IndexedDB database and store, the Cache API, cookies) as text, and counts secrets in it.
import type { BrowserContext, Page } from 'playwright-core';

/** One place where the browser keeps something, and what it holds, as text. */
export interface Kept {
  where: string;
  text: string;
}

/**
 * Everything kept, as text. Binary values (the files the Filesystem plugin keeps in IndexedDB)
 * are read as Latin-1 text; texts that look like Base64 (how the plugin keeps written data) are
 * also given decoded.
 */
export async function keptByBrowser(page: Page, context: BrowserContext): Promise<Kept[]> {
  const inPage = await page.evaluate(async () => {
    const kept: { where: string; text: string }[] = [];
    const latin1 = (bytes: Uint8Array) => {
      let text = '';
      for (const byte of bytes) text += String.fromCharCode(byte);
      return text;
    };
    const decoded = (text: string): string | undefined => {
      const compact = text.replace(/^data:[^,]*;base64,/, '');
      if (compact.length < 8 || !/^[A-Za-z0-9+/]+={0,2}$/.test(compact)) return undefined;
      try {
        return atob(compact);
      } catch {
        return undefined;
      }
    };
    // Every string reachable from the value, binary content included.
    const texts = async (value: unknown, seen = new Set<unknown>()): Promise<string[]> => {
      if (typeof value === 'string') {
        const plain = decoded(value);
        return plain === undefined ? [value] : [value, plain];
      }
      if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') {
        return [String(value)];
      }
      if (value === null || value === undefined || typeof value !== 'object') return [];
      if (seen.has(value)) return [];
      seen.add(value);
      if (value instanceof Blob) return [latin1(new Uint8Array(await value.arrayBuffer()))];
      if (value instanceof ArrayBuffer) return [latin1(new Uint8Array(value))];
      if (ArrayBuffer.isView(value)) {
        return [latin1(new Uint8Array(value.buffer, value.byteOffset, value.byteLength))];
      }
      const parts: string[] = [];
      for (const [key, inner] of Object.entries(value)) {
        parts.push(key, ...(await texts(inner, seen)));
      }
      return parts;
    };

    for (const [name, storage] of [
      ['localStorage', localStorage],
      ['sessionStorage', sessionStorage],
    ] as const) {
      for (let i = 0; i < storage.length; i += 1) {
        const key = storage.key(i) ?? '';
        const value = storage.getItem(key) ?? '';
        kept.push({ where: `${name} ${key}`, text: [key, ...(await texts(value))].join('\n') });
      }
    }

    for (const { name } of await indexedDB.databases()) {
      if (!name) continue;
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const opening = indexedDB.open(name);
        opening.onsuccess = () => resolve(opening.result);
        opening.onerror = () => reject(new Error(`IndexedDB ${name} did not open`));
      });
      for (const store of [...db.objectStoreNames]) {
        const [keys, values] = await new Promise<[IDBValidKey[], unknown[]]>((resolve, reject) => {
          const objects = db.transaction(store, 'readonly').objectStore(store);
          const keyRequest = objects.getAllKeys();
          const valueRequest = objects.getAll();
          valueRequest.onsuccess = () => resolve([keyRequest.result, valueRequest.result]);
          valueRequest.onerror = () => reject(new Error(`IndexedDB ${name}/${store} unreadable`));
        });
        for (const [index, value] of values.entries()) {
          kept.push({
            where: `IndexedDB ${name}/${store} ${String(keys[index])}`,
            text: [String(keys[index]), ...(await texts(value))].join('\n'),
          });
        }
        if (values.length === 0) kept.push({ where: `IndexedDB ${name}/${store}`, text: '' });
      }
      db.close();
    }

    for (const cacheName of await caches.keys()) {
      const cache = await caches.open(cacheName);
      for (const request of await cache.keys()) {
        const response = await cache.match(request);
        const headers = [...request.headers, ...(response?.headers ?? [])].flat().join('\n');
        const body = response ? latin1(new Uint8Array(await response.arrayBuffer())) : '';
        kept.push({ where: `Cache ${cacheName} ${request.url}`, text: `${headers}\n${body}` });
      }
    }

    kept.push({ where: 'document.cookie', text: document.cookie });
    return kept;
  });
  const cookies = (await context.cookies()).map((cookie) => ({
    where: `cookie ${cookie.name} (${cookie.domain})`,
    text: `${cookie.name}=${cookie.value}`,
  }));
  return [...inPage, ...cookies];
}

/** The forms a secret may take once stored: as typed, JSON-escaped, URL-encoded, in Base64. */
export function forms(secret: string): string[] {
  const base64 = Buffer.from(secret, 'utf8').toString('base64');
  return [
    ...new Set([secret, JSON.stringify(secret).slice(1, -1), encodeURIComponent(secret), base64]),
  ];
}

/** The Basic credentials in every form the app could keep them. */
export function basicSecrets(user: string, password: string): Record<string, string> {
  const pair = `${user}:${password}`;
  return {
    'Basic user name': user,
    'Basic password': password,
    'Basic pair': pair,
    'Basic header': `Basic ${Buffer.from(pair, 'utf8').toString('base64')}`,
  };
}

export interface Finding {
  secret: string;
  where: string;
}

/** Every place that holds one of the secrets, in one of its forms. */
export function findSecrets(kept: Kept[], secrets: Record<string, string>): Finding[] {
  const found: Finding[] = [];
  for (const [secret, value] of Object.entries(secrets)) {
    for (const entry of kept) {
      if (forms(value).some((form) => entry.text.includes(form))) {
        found.push({ secret, where: entry.where });
      }
    }
  }
  return found;
}
