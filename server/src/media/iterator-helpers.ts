/**
 * The iterator helpers of ES2025 (`Iterator`, `.map`, `.filter`, `.toArray`, ...) for Node 20, where they are
 * missing and the PDF reader needs them. Installed only when the runtime lacks them.
 */
export function installIteratorHelpers(): void {
  const scope = globalThis as { Iterator?: unknown };
  // A runtime with its own `Iterator` is left untouched, and so is one where this function has
  // already run.
  if (scope.Iterator !== undefined) return;
  // Two steps up from an array iterator is the prototype that built-in iterators and generators
  // share, so helpers placed there reach all of them.
  const prototype = Object.getPrototypeOf(Object.getPrototypeOf([][Symbol.iterator]())) as Record<string, unknown>;
  function Iterator(): void {}
  Iterator.prototype = prototype;
  Object.defineProperty(prototype, "constructor", { value: Iterator, writable: true, configurable: true });

  // As a generator it reads nothing until the first `next`, and its result inherits the same
  // helpers, which makes chains possible.
  function* map(this: Iterator<unknown>, fn: (value: unknown, index: number) => unknown): Generator<unknown> {
    let i = 0;
    for (const value of _iterable(this)) yield fn(value, i++);
  }
  function* filter(this: Iterator<unknown>, fn: (value: unknown, index: number) => unknown): Generator<unknown> {
    let i = 0;
    // The index counts the values read, including the rejected ones.
    for (const value of _iterable(this)) if (fn(value, i++)) yield value;
  }
  function* take(this: Iterator<unknown>, limit: number): Generator<unknown> {
    if (limit <= 0) return;
    let left = limit;
    for (const value of _iterable(this)) {
      yield value;
      // Checked right after the yield, so the source is not asked for a value beyond the limit;
      // returning also closes the source.
      if (--left <= 0) return;
    }
  }
  function* drop(this: Iterator<unknown>, count: number): Generator<unknown> {
    let left = count;
    // With a count of 2, `left` is 2, 1 and 0 for the first three values, so the third is the
    // first to pass.
    for (const value of _iterable(this)) if (left-- <= 0) yield value;
  }
  function* flatMap(this: Iterator<unknown>, fn: (value: unknown, index: number) => Iterable<unknown>): Generator<unknown> {
    let i = 0;
    for (const value of _iterable(this)) yield* fn(value, i++);
  }
  const helpers: Record<string, unknown> = {
    map,
    filter,
    take,
    drop,
    flatMap,
    toArray(this: Iterator<unknown>) {
      return [..._iterable(this)];
    },
    forEach(this: Iterator<unknown>, fn: (value: unknown, index: number) => void) {
      let i = 0;
      for (const value of _iterable(this)) fn(value, i++);
    },
    // The rest parameter tells a missing start value from an explicit `undefined`, which counts as
    // one. Without a start value the first item becomes the accumulator, and `fn` first runs with
    // index 1.
    reduce(this: Iterator<unknown>, fn: (acc: unknown, value: unknown, index: number) => unknown, ...initial: unknown[]) {
      let i = 0;
      let started = initial.length > 0;
      let acc = initial[0];
      for (const value of _iterable(this)) {
        acc = started ? fn(acc, value, i) : value;
        started = true;
        i++;
      }
      if (!started) throw new TypeError("Reduce of empty iterator with no initial value");
      return acc;
    },
    some(this: Iterator<unknown>, fn: (value: unknown, index: number) => unknown) {
      let i = 0;
      // Returning from inside the loop closes the source, so later values stay unread.
      for (const value of _iterable(this)) if (fn(value, i++)) return true;
      return false;
    },
    every(this: Iterator<unknown>, fn: (value: unknown, index: number) => unknown) {
      let i = 0;
      for (const value of _iterable(this)) if (!fn(value, i++)) return false;
      return true;
    },
    find(this: Iterator<unknown>, fn: (value: unknown, index: number) => unknown) {
      let i = 0;
      for (const value of _iterable(this)) if (fn(value, i++)) return value;
      return undefined;
    },
  };
  for (const [name, fn] of Object.entries(helpers)) {
    // Helpers already on the prototype are kept. Properties defined this way are not enumerable,
    // so they do not show up in `for...in` loops.
    if (!(name in prototype)) Object.defineProperty(prototype, name, { value: fn, writable: true, configurable: true });
  }
  Object.defineProperty(globalThis, "Iterator", { value: Iterator, writable: true, configurable: true });
}

/** Iterates `iterator` once; leaving the loop early closes it, as the helpers must. */
function _iterable<T>(iterator: Iterator<T>): Iterable<T> {
  // Passes on the iterator itself, so an object with nothing but `next` works in `for...of` too.
  return { [Symbol.iterator]: () => iterator };
}
