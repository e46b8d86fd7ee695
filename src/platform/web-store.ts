// Where the browser keeps the store: the Preferences plugin's web side writes each key into the
// page's local storage, under its group's prefix. The page as served reads it there at once,
// before the app (and the plugin) have loaded.
import { decodeStored } from './stored';

export const WEB_STORE_PREFIX = 'CapacitorStorage.';

/** A key's value as the web store holds it, undefined when it holds none; throws on a bad value. */
export function readWebStore(storage: Pick<Storage, 'getItem'>, key: string): unknown {
  return decodeStored(storage.getItem(`${WEB_STORE_PREFIX}${key}`));
}
