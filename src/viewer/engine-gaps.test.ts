/*
 * Checks the two installers and the methods they add, without touching the globals of the engine
 * running the tests. Each test builds a fresh scope of subclasses in which both methods are
 * hidden, installs into it, then calls the methods through that scope's classes. Installing is
 * covered first: property attributes, repeated calls, engines with their own methods or with
 * neither class. The behaviour of each method follows, including what a transfer does to the
 * buffer it takes from.
 */
import { describe, expect, it } from 'vitest';
import { installFixedLengthTransfer, installPromiseWithResolvers } from './engine-gaps';

/** Promise and ArrayBuffer as Safari 17 has them: without the two methods. */
function engineWithoutThem() {
  class BarePromise<T> extends Promise<T> {}
  class BareBuffer extends ArrayBuffer {}
  // A subclass inherits the engine's own method, if there is one, so an own property of undefined
  // hides it. It must be configurable, or the installer could not redefine it.
  Object.defineProperty(BarePromise, 'withResolvers', { value: undefined, configurable: true });
  Object.defineProperty(BareBuffer.prototype, 'transferToFixedLength', {
    value: undefined,
    configurable: true,
  });
  return { Promise: BarePromise, ArrayBuffer: BareBuffer };
}

type Installed = ReturnType<typeof engineWithoutThem>;

interface WithResolvers {
  withResolvers<T>(): {
    promise: Promise<T>;
    resolve(value: T): void;
    reject(reason?: unknown): void;
  };
}

interface Transferring {
  transferToFixedLength(newLength?: number): ArrayBuffer;
}

/**
 * Both must report true, which proves that the tests below run the added methods and not native
 * ones.
 */
function installed(): Installed {
  const scope = engineWithoutThem();
  expect(installPromiseWithResolvers(scope)).toBe(true);
  expect(installFixedLengthTransfer(scope)).toBe(true);
  return scope;
}

const resolversOf = (scope: Installed) => scope.Promise as unknown as WithResolvers;

/** A buffer of the scope holding the given bytes. */
function bufferOf(scope: Installed, ...bytes: number[]): ArrayBuffer & Transferring {
  // Built with the scope's class: a plain ArrayBuffer does not have the method installed on that
  // class's prototype.
  const buffer = new scope.ArrayBuffer(bytes.length);
  new Uint8Array(buffer).set(bytes);
  return buffer as ArrayBuffer & Transferring;
}

describe('installing', () => {
  it('adds each method as the engine has its own: not enumerable, writable, configurable', () => {
    const scope = installed();
    for (const [owner, name] of [
      [scope.Promise, 'withResolvers'],
      [scope.ArrayBuffer.prototype, 'transferToFixedLength'],
    ] as const) {
      expect(Object.getOwnPropertyDescriptor(owner, name)).toMatchObject({
        enumerable: false,
        writable: true,
        configurable: true,
      });
      expect(typeof (owner as unknown as Record<string, unknown>)[name]).toBe('function');
    }
  });

  it('installs once: a second call finds the first one', () => {
    const scope = installed();
    const first = resolversOf(scope).withResolvers;
    // The first call left a function there, so addMethod stops before defining anything; the
    // identity check below confirms it.
    expect(installPromiseWithResolvers(scope)).toBe(false);
    expect(installFixedLengthTransfer(scope)).toBe(false);
    expect(resolversOf(scope).withResolvers).toBe(first);
  });

  it('leaves an engine that has them as it is', () => {
    const own = () => undefined;
    class OwnBuffer extends ArrayBuffer {}
    // Defined neither writable nor configurable, so an attempt to replace it would throw as well
    // as fail the checks.
    Object.defineProperty(OwnBuffer.prototype, 'transferToFixedLength', { value: own });
    const scope = { Promise: { withResolvers: own }, ArrayBuffer: OwnBuffer };
    expect(installPromiseWithResolvers(scope)).toBe(false);
    expect(installFixedLengthTransfer(scope)).toBe(false);
    expect(scope.Promise.withResolvers).toBe(own);
    expect((OwnBuffer.prototype as unknown as Transferring).transferToFixedLength).toBe(own);
  });

  it('adds nothing to an engine without Promise or ArrayBuffer', () => {
    // An empty object, since leaving the argument out would select globalThis.
    expect(installPromiseWithResolvers({})).toBe(false);
    expect(installFixedLengthTransfer({})).toBe(false);
  });
});

describe('Promise.withResolvers', () => {
  it('hands out the promise with the functions that settle it', async () => {
    const scope = installed();
    const fulfilled = resolversOf(scope).withResolvers<string>();
    fulfilled.resolve('done');
    // A promise settles once, so this second call must change nothing.
    fulfilled.resolve('again');
    await expect(fulfilled.promise).resolves.toBe('done');

    const rejected = resolversOf(scope).withResolvers<string>();
    rejected.reject(new Error('refused'));
    await expect(rejected.promise).rejects.toThrow('refused');
  });

  it('makes a promise of the class it is called on', () => {
    const scope = installed();
    class Derived<T> extends scope.Promise<T> {}
    // Derived inherits the static method, and the call makes `this` Derived, which is the
    // constructor the method uses.
    const { promise } = (Derived as unknown as WithResolvers).withResolvers<number>();
    expect(promise).toBeInstanceOf(Derived);
    expect(resolversOf(scope).withResolvers().promise).toBeInstanceOf(scope.Promise);
  });

  it('follows a thenable it is resolved with', async () => {
    const scope = installed();
    const { promise, resolve } = resolversOf(scope).withResolvers<number>();
    // The promise must adopt the one it is given and fulfil with 7, not with a promise object.
    resolve(Promise.resolve(7) as unknown as number);
    await expect(promise).resolves.toBe(7);
  });
});

describe('ArrayBuffer.prototype.transferToFixedLength', () => {
  // For length 6, the four source bytes are copied into a new six-byte buffer, whose last two stay
  // zero; 2.9 is truncated to 2, and undefined takes the buffer's own length, 4.
  it.each([
    ['the whole buffer by default', undefined, [1, 2, 3, 4]],
    ['its start when shorter', 2, [1, 2]],
    ['zeros after its bytes when longer', 6, [1, 2, 3, 4, 0, 0]],
    ['nothing for a length of 0', 0, []],
    ['a fractional length rounded down', 2.9, [1, 2]],
  ])('gives %s', (_case, length, bytes) => {
    const scope = installed();
    const buffer = bufferOf(scope, 1, 2, 3, 4);
    const moved = buffer.transferToFixedLength(length);
    expect([...new Uint8Array(moved)]).toEqual(bytes);
    expect(moved.byteLength).toBe(bytes.length);
  });

  it('detaches the buffer it moved, which cannot be moved again', () => {
    const scope = installed();
    const buffer = bufferOf(scope, 9, 8, 7);
    // Made before the transfer: detaching must empty existing views too, not just the buffer.
    const view = new Uint8Array(buffer);
    buffer.transferToFixedLength(2);
    expect(buffer.byteLength).toBe(0);
    expect(view.length).toBe(0);
    expect(() => buffer.transferToFixedLength()).toThrow(TypeError);
  });

  it('gives a fixed-length buffer, also from a resizable one', () => {
    const scope = installed();
    type Resizable = ArrayBuffer & Transferring & { resizable: boolean };
    const Buffer = scope.ArrayBuffer as unknown as new (
      length: number,
      options: { maxByteLength: number },
    ) => Resizable;
    const resizable = new Buffer(2, { maxByteLength: 16 });
    // Without this check, an engine that ignores maxByteLength would pass the test with a buffer
    // that was fixed from the start.
    expect(resizable.resizable).toBe(true);
    const moved = resizable.transferToFixedLength(4) as Resizable;
    expect(moved.resizable).toBe(false);
    expect(moved.byteLength).toBe(4);
  });

  // The refusals come from different places: -1 fails when the source view is made, while the two
  // large values are capped to 2 there and fail when the result is allocated. Both steps precede
  // the detaching, so the buffer keeps its 2 bytes.
  it.each([-1, Number.POSITIVE_INFINITY, 2 ** 53])(
    'refuses the length %s and leaves the buffer whole',
    (length) => {
      const scope = installed();
      const buffer = bufferOf(scope, 1, 2);
      expect(() => buffer.transferToFixedLength(length)).toThrow(RangeError);
      expect(buffer.byteLength).toBe(2);
    },
  );
});
