// What pdf.js calls on every document that Safari 17 lacks and pdf.js's build for older engines
// no longer carries (that build now starts at Safari 18): Promise.withResolvers, throughout, and
// ArrayBuffer's transferToFixedLength, with which the worker hands each font over. Each is the
// standard's, and is added only where the engine has none.

interface Resolvers<T> {
  promise: Promise<T>;
  resolve(value: T | PromiseLike<T>): void;
  reject(reason?: unknown): void;
}

function withResolvers<T>(this: PromiseConstructor): Resolvers<T> {
  let resolve!: Resolvers<T>['resolve'];
  let reject!: Resolvers<T>['reject'];
  // `this`, as the standard has it: a subclass's withResolvers gives that subclass's promise.
  const promise = new this<T>((settle, fail) => {
    resolve = settle;
    reject = fail;
  });
  return { promise, resolve, reject };
}

function transferToFixedLength(this: ArrayBuffer, newLength?: number): ArrayBuffer {
  const length = newLength === undefined ? this.byteLength : Math.trunc(Number(newLength)) || 0;
  // A view over a detached buffer cannot be made, so a second transfer throws, as it should; a
  // length out of range is refused by the constructors, before anything is detached.
  const source = new Uint8Array(this, 0, Math.min(length, this.byteLength));
  const result = new ArrayBuffer(length);
  new Uint8Array(result).set(source);
  // Transferring detaches this buffer, as the native method does.
  structuredClone(this, { transfer: [this] });
  return result;
}

function addMethod(owner: object, name: string, method: (...args: never[]) => unknown): boolean {
  if (typeof (owner as Record<string, unknown>)[name] === 'function') return false;
  Object.defineProperty(owner, name, { value: method, writable: true, configurable: true });
  return true;
}

interface EngineScope {
  Promise?: object;
  ArrayBuffer?: { prototype: object };
}

/** Gives Promise its withResolvers where the engine has none; true when it did. */
export function installPromiseWithResolvers(scope: EngineScope = globalThis): boolean {
  return scope.Promise ? addMethod(scope.Promise, 'withResolvers', withResolvers) : false;
}

/** Gives ArrayBuffer its transferToFixedLength where the engine has none; true when it did. */
export function installFixedLengthTransfer(scope: EngineScope = globalThis): boolean {
  return scope.ArrayBuffer
    ? addMethod(scope.ArrayBuffer.prototype, 'transferToFixedLength', transferToFixedLength)
    : false;
}
