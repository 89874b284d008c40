/**
 * Listeners kept in an array that is replaced when one is added or removed, so that notifying them, which
 * happens far more often, copies nothing; a listener removed while they are notified still hears that change.
 */
class _Listeners<P, N> {
  private _all: readonly ((prev: P, next: N) => void)[] = [];

  get size(): number {
    return this._all.length;
  }

  add(listener: (prev: P, next: N) => void): void {
    if (!this._all.includes(listener)) this._all = [...this._all, listener];
  }

  delete(listener: (prev: P, next: N) => void): void {
    this._all = this._all.filter((candidate) => candidate !== listener);
  }

  clear(): void {
    this._all = [];
  }

  notify(prev: P, next: N): void {
    for (const listener of this._all) listener(prev, next);
  }
}

/** A holder of one state value, replaced whole; observers hear of every replacement. */
export abstract class StateNotifier<S> {
  private _state: S;
  private _mounted = true;
  private readonly _listeners = new _Listeners<S, S>();

  protected constructor(initial: S) {
    this._state = initial;
  }

  get state(): S {
    return this._state;
  }

  /** Ignored once disposed, so work that finishes after disposal cannot change anything. */
  protected set state(next: S) {
    if (!this._mounted) return;
    const prev = this._state;
    this._state = next;
    this._listeners.notify(prev, next);
  }

  get mounted(): boolean {
    return this._mounted;
  }

  subscribe(listener: (prev: S, next: S) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  dispose(): void {
    this._mounted = false;
    this._listeners.clear();
  }
}

export interface Ref {
  /** The value once. */
  read<T>(entry: Readable<T>): T;
  /** The value; the entry that asks is rebuilt when it changes. */
  watch<T>(entry: Readable<T>): T;
  listen<T>(entry: Readable<T>, listener: (prev: T | undefined, next: T) => void): () => void;
  /** Discards an entry, or every entry of a family; the next use builds it afresh. */
  invalidate(target: Entry<unknown> | AnyFamily): void;
  onDispose(fn: () => void): void;
}

type _Build<T> = (ref: Ref, setSelf: (value: T) => void) => T;

/** A named, lazily created value of a container. */
export class Entry<T> {
  /** Set when the entry is a member of a family. */
  family: AnyFamily | undefined;

  constructor(
    readonly name: string,
    readonly _build: _Build<T>,
  ) {}
}

export type Readable<T> = Entry<T>;

/** What the container needs of a state holder. */
interface _Holder<S> {
  readonly state: S;
  subscribe(listener: (prev: S, next: S) => void): () => void;
  dispose(): void;
}

export interface NotifierEntry<N extends _Holder<S>, S> extends Entry<S> {
  /** The state holder itself, for calling its operations. */
  readonly notifier: Entry<N>;
}

/** The value of a `futureProvider`: still loading, its data, or the error it failed with. */
export type AsyncValue<T> =
  | { readonly status: "loading" }
  | { readonly status: "data"; readonly value: T }
  | { readonly status: "error"; readonly error: unknown };

/** Entries keyed by a value; two keys with the same `keyOf` text share one entry. */
export interface Family<K, E extends Entry<unknown>> {
  (key: K): E;
  readonly familyName: string;
}

/** Any family, whatever its key and entries. */
export type AnyFamily = Family<never, Entry<unknown>>;

export function provider<T>(name: string, build: (ref: Ref) => T): Entry<T> {
  return new Entry(name, build);
}

export function notifierProvider<N extends _Holder<unknown>>(
  name: string,
  build: (ref: Ref) => N,
): NotifierEntry<N, N["state"]> {
  const notifier = new Entry<N>(`${name}.notifier`, (ref) => {
    const created = build(_withoutWatch(ref, name));
    ref.onDispose(() => created.dispose());
    return created;
  });
  const entry = new Entry<N["state"]>(name, (ref, setSelf) => {
    const holder = ref.watch(notifier);
    ref.onDispose(holder.subscribe((_, next) => setSelf(next)));
    return holder.state;
  });
  return Object.assign(entry, { notifier });
}

/**
 * The ref a state holder gets. A watch would rebuild the holder when the watched value changes, and
 * so dispose it with all its state; a holder reads, or listens and changes its own state instead.
 */
function _withoutWatch(ref: Ref, name: string): Ref {
  return {
    ...ref,
    watch: (entry) => {
      throw new Error(
        `${name} watches ${entry.name}, which would rebuild and dispose the state holder whenever it changes; ` +
          `use ref.read for the current value or ref.listen to follow its changes`,
      );
    },
  };
}

export function futureProvider<T>(name: string, build: (ref: Ref) => Promise<T>): Entry<AsyncValue<T>> {
  return new Entry<AsyncValue<T>>(name, (ref, setSelf) => {
    build(ref).then(
      (value) => setSelf({ status: "data", value }),
      (error: unknown) => setSelf({ status: "error", error }),
    );
    return { status: "loading" };
  });
}

export function family<K, E extends Entry<unknown>>(
  name: string,
  build: (key: K) => E,
  keyOf: (key: K) => string,
): Family<K, E> {
  const members = new Map<string, E>();
  const self = Object.assign(
    (key: K): E => {
      const id = keyOf(key);
      let member = members.get(id);
      if (member === undefined) {
        member = build(key);
        member.family = self;
        const holder = (member as Partial<NotifierEntry<never, unknown>>).notifier;
        if (holder !== undefined) holder.family = self;
        members.set(id, member);
      }
      return member;
    },
    { familyName: name },
  );
  return self;
}

type _Listener = (prev: unknown, next: unknown) => void;

class _Element {
  value: unknown;
  readonly listeners = new _Listeners<unknown, unknown>();
  readonly dependents = new Set<_Element>();
  private _disposers: (() => void)[] = [];
  private _generation = 0;
  building = false;

  constructor(
    readonly entry: Entry<unknown>,
    private readonly _refFor: (owner: _Element) => Ref,
  ) {}

  build(): void {
    const generation = ++this._generation;
    this.building = true;
    try {
      this.value = this.entry._build(this._refFor(this), (next) => {
        if (generation === this._generation) this.set(next);
      });
    } finally {
      this.building = false;
    }
  }

  set(next: unknown): void {
    const prev = this.value;
    if (Object.is(prev, next)) return;
    this.value = next;
    this.listeners.notify(prev, next);
    if (this.dependents.size > 0) for (const dependent of [...this.dependents]) dependent.rebuild();
  }

  rebuild(): void {
    const prev = this.value;
    this.tearDown();
    this.build();
    const next = this.value;
    this.value = prev;
    this.set(next);
  }

  onDispose(fn: () => void): void {
    this._disposers.push(fn);
  }

  tearDown(): void {
    this._generation++;
    const disposers = this._disposers;
    this._disposers = [];
    for (const fn of disposers) fn();
  }
}

/** An entry and the fixed value it takes instead of being built. */
export type Override = readonly [Entry<unknown>, unknown];

/** Holds the values of the entries; `overrides` gives entries fixed values (tests). */
export class Container {
  private readonly _elements = new Map<Entry<unknown>, _Element>();
  private readonly _overrides: Map<Entry<unknown>, unknown>;
  private readonly _root: Ref;

  constructor(options: { overrides?: readonly Override[] } = {}) {
    this._overrides = new Map(options.overrides ?? []);
    this._root = this._refFor(undefined);
  }

  read<T>(entry: Readable<T>): T {
    return this._root.read(entry);
  }

  listen<T>(entry: Readable<T>, listener: (prev: T | undefined, next: T) => void): () => void {
    return this._root.listen(entry, listener);
  }

  invalidate(target: Entry<unknown> | AnyFamily): void {
    this._root.invalidate(target);
  }

  /** Ends every entry, running their `onDispose` callbacks. */
  dispose(): void {
    const elements = [...this._elements.values()];
    this._elements.clear();
    for (const element of elements) element.tearDown();
  }

  private _element(entry: Entry<unknown>): _Element {
    let element = this._elements.get(entry);
    if (element?.building) throw new Error(`${entry.name} depends on itself`);
    if (element !== undefined) return element;
    element = new _Element(entry, (owner) => this._refFor(owner));
    this._elements.set(entry, element);
    if (this._overrides.has(entry)) {
      element.value = this._overrides.get(entry);
      return element;
    }
    try {
      element.build();
    } catch (error) {
      this._elements.delete(entry);
      throw error;
    }
    return element;
  }

  /** Discards the entries and everything built from them; those still observed are rebuilt at once. */
  private _discard(roots: _Element[]): void {
    const doomed = new Set<_Element>();
    const visit = (element: _Element): void => {
      if (doomed.has(element)) return;
      doomed.add(element);
      element.dependents.forEach(visit);
    };
    roots.forEach(visit);
    for (const element of doomed) {
      element.tearDown();
      element.dependents.clear();
    }
    for (const element of doomed) {
      if (element.listeners.size === 0) this._elements.delete(element.entry);
    }
    for (const element of doomed) {
      if (element.listeners.size > 0) element.rebuild();
    }
  }

  private _refFor(owner: _Element | undefined): Ref {
    const onDispose = (fn: () => void): void => {
      if (owner === undefined) throw new Error("onDispose belongs inside an entry");
      owner.onDispose(fn);
    };
    return {
      read: <T>(entry: Readable<T>) => this._element(entry).value as T,
      watch: <T>(entry: Readable<T>) => {
        const element = this._element(entry);
        if (owner !== undefined) {
          element.dependents.add(owner);
          owner.onDispose(() => element.dependents.delete(owner));
        }
        return element.value as T;
      },
      listen: <T>(entry: Readable<T>, listener: (prev: T | undefined, next: T) => void) => {
        const element = this._element(entry);
        const wrapped = listener as _Listener;
        element.listeners.add(wrapped);
        const stop = (): void => void element.listeners.delete(wrapped);
        if (owner !== undefined) owner.onDispose(stop);
        return stop;
      },
      invalidate: (target) => {
        const roots = [...this._elements.values()].filter(
          (element) =>
            !this._overrides.has(element.entry) &&
            (typeof target === "function" ? element.entry.family === target : _sameEntry(element.entry, target)),
        );
        this._discard(roots);
      },
      onDispose,
    };
  }
}

/** A notifier entry stands for its state holder too: invalidating it discards the holder. */
function _sameEntry(candidate: Entry<unknown>, target: Entry<unknown>): boolean {
  return candidate === target || candidate === (target as Partial<NotifierEntry<never, unknown>>).notifier;
}
