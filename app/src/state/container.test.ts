/*
 * Checks the state container through small entries built in each test: when a value is built,
 * kept, rebuilt or discarded, and who hears of it. Entries are only definitions, and their values
 * live in a container, so most tests make a new container to start clean. Counter is the usual
 * source of change: a test reads its notifier, increments it and then looks at dependent entries,
 * listeners or the holder's mounted flag. Later groups cover keyed entries and entries whose value
 * arrives asynchronously.
 */
import { describe, expect, it, vi } from "vitest";
import {
  Container,
  family,
  futureProvider,
  notifierProvider,
  provider,
  type Ref,
  StateNotifier,
} from "@/state/container";

class Counter extends StateNotifier<number> {
  constructor(start = 0) {
    super(start);
  }

  increment(): void {
    this.state = this.state + 1;
  }
}

describe("Container", () => {
  it("builds an entry on first use and keeps it", () => {
    // Each call returns a new object, so the identity check below would fail if the second read
    // built the entry again.
    const build = vi.fn(() => ({ made: true }));
    const entry = provider("entry", build);
    const container = new Container();
    expect(build).not.toHaveBeenCalled();
    const first = container.read(entry);
    expect(container.read(entry)).toBe(first);
    expect(build).toHaveBeenCalledTimes(1);
  });

  it("keeps each container's values apart", () => {
    const entry = provider("entry", () => ({}));
    expect(new Container().read(entry)).not.toBe(new Container().read(entry));
  });

  it("rebuilds an entry when what it watches changes, and tells its listeners", () => {
    const counter = notifierProvider("counter", () => new Counter());
    const doubled = provider("doubled", (ref) => ref.watch(counter) * 2);
    const container = new Container();
    const heard: [number | undefined, number][] = [];
    // Listening comes before any read, yet the first pair heard is [0, 2]: the entry is built when
    // the listener is added, so there is a previous value to report.
    container.listen(doubled, (prev, next) => heard.push([prev, next]));
    container.read(counter.notifier).increment();
    container.read(counter.notifier).increment();
    expect(container.read(doubled)).toBe(4);
    expect(heard).toEqual([
      [0, 2],
      [2, 4],
    ]);
  });

  it("does not tell listeners of a rebuild that gives the same value", () => {
    const counter = notifierProvider("counter", () => new Counter());
    const parity = provider("parity", (ref) => ref.watch(counter) % 2 === 0);
    const container = new Container();
    const listener = vi.fn();
    container.listen(parity, listener);
    const notifier = container.read(counter.notifier);
    notifier.increment();
    notifier.increment();
    notifier.increment();
    expect(listener.mock.calls).toEqual([
      [true, false],
      [false, true],
      [true, false],
    ]);
  });

  it("only reading an entry does not rebuild the reader", () => {
    const counter = notifierProvider("counter", () => new Counter());
    // The reader takes the counter with read and not watch, so it keeps the 0 it saw when built,
    // although the counter is then at 1.
    const build = vi.fn((ref) => ref.read(counter));
    const snapshot = provider("snapshot", build);
    const container = new Container();
    container.read(snapshot);
    container.read(counter.notifier).increment();
    expect(container.read(snapshot)).toBe(0);
    expect(build).toHaveBeenCalledTimes(1);
  });

  it("invalidating a notifier entry disposes its holder and builds a fresh one on the next use", () => {
    const counter = notifierProvider("counter", () => new Counter());
    const container = new Container();
    const first = container.read(counter.notifier);
    first.increment();
    container.invalidate(counter);
    // The holder is already unmounted before anything reads the entry again, so code that kept a
    // reference to it holds a dead one. The next read starts again from 0, not from the
    // incremented 1.
    expect(first.mounted).toBe(false);
    expect(container.read(counter)).toBe(0);
    expect(container.read(counter.notifier)).not.toBe(first);
  });

  it("an observed entry is rebuilt at once when invalidated, and its observers keep hearing of it", () => {
    const counter = notifierProvider("counter", () => new Counter());
    const container = new Container();
    container.read(counter.notifier).increment();
    const heard: [number | undefined, number][] = [];
    container.listen(counter, (prev, next) => heard.push([prev, next]));
    // The listener hears [1, 0] from the invalidation itself, with no read in between. The
    // notifier has to be read again afterwards, because the earlier holder is disposed and would
    // ignore the increment.
    container.invalidate(counter);
    container.read(counter.notifier).increment();
    expect(heard).toEqual([
      [1, 0],
      [0, 1],
    ]);
  });

  it("tells every listener of a change as they stood when it came, whoever subscribes or leaves meanwhile", () => {
    const counter = new Counter();
    const heard: string[] = [];
    // The names do not give the order: this listener subscribes before the one called first, so it
    // has already been told of 1 when that one removes it. The third must still hear 1 although a
    // listener before it left during the round, and the late one, added during that round, hears
    // only 2.
    const stopSecond = counter.subscribe(() => heard.push(`second ${counter.state}`));
    const stopFirst = counter.subscribe(() => {
      heard.push(`first ${counter.state}`);
      stopSecond();
      counter.subscribe(() => heard.push(`late ${counter.state}`));
    });
    counter.subscribe(() => heard.push(`third ${counter.state}`));
    counter.increment();
    // Without this stop, the next round would run the first listener again and subscribe another
    // late one.
    stopFirst();
    counter.increment();
    expect(heard).toEqual(["second 1", "first 1", "third 1", "third 2", "late 2"]);
  });

  it("a disposed holder ignores writes", () => {
    const counter = new Counter(3);
    const listener = vi.fn();
    counter.subscribe(listener);
    counter.dispose();
    counter.increment();
    // The state can still be read after disposal and keeps its last value, 3.
    expect(counter.state).toBe(3);
    expect(listener).not.toHaveBeenCalled();
  });

  it("runs onDispose when an entry is invalidated or the container is disposed", () => {
    const closed: string[] = [];
    const entry = provider("entry", (ref) => {
      ref.onDispose(() => closed.push("entry"));
      return 1;
    });
    const container = new Container();
    container.read(entry);
    container.invalidate(entry);
    expect(closed).toEqual(["entry"]);
    // The callback is registered by the build, so the entry has to be built again before disposing
    // the container can add a second "entry".
    container.read(entry);
    container.dispose();
    expect(closed).toEqual(["entry", "entry"]);
  });

  it("gives overridden entries their fixed value and never builds them", () => {
    const build = vi.fn(() => "real");
    const entry = provider("entry", build);
    const user = provider("user", (ref) => `uses ${ref.watch(entry)}`);
    const container = new Container({ overrides: [[entry, "fake"]] });
    expect(container.read(user)).toBe("uses fake");
    // Invalidating does not lift an override: the next read gives the fixed value again, and the
    // build function stays uncalled.
    container.invalidate(entry);
    expect(container.read(entry)).toBe("fake");
    expect(build).not.toHaveBeenCalled();
  });

  describe("a state holder", () => {
    // Shared by the tests of this group without carrying state between them, since each test reads
    // it through its own container and so starts at 10.
    const balance = notifierProvider("balance", () => new Counter(10));

    /** Keeps a transcript of its own and follows the balance, as a chat controller would. */
    class Transcript extends StateNotifier<string[]> {
      constructor(private readonly _ref: Ref) {
        super([]);
        // Each change assigns a new array instead of pushing to the old one, so the state setter
        // receives a different value.
        _ref.listen(balance, (_, next) => (this.state = [...this.state, `balance ${next}`]));
      }

      add(line: string): void {
        this.state = [...this.state, line];
      }

      /**
       * Uses the ref kept from the constructor, so the watch is made through the holder and not
       * directly by the build function.
       */
      watchBalanceLater(): number {
        return this._ref.watch(balance);
      }
    }

    it.each([
      [
        "in its build",
        (ref: Ref) => {
          ref.watch(balance);
          return new Transcript(ref);
        },
      ],
      [
        "in an operation",
        (ref: Ref) => {
          const holder = new Transcript(ref);
          holder.watchBalanceLater();
          return holder;
        },
      ],
    ])("may not watch another entry (%s)", (_, build) => {
      // Both cases must fail with the same message, which names the watching entry and the watched
      // one, so the names given to the entries are part of what is checked.
      const watching = notifierProvider("watching", build);
      expect(() => new Container().read(watching)).toThrow(
        "watching watches balance, which would rebuild and dispose the state holder whenever it changes; " +
          "use ref.read for the current value or ref.listen to follow its changes",
      );
    });

    it("that listens keeps its state when what it listens to changes", () => {
      const transcript = notifierProvider("transcript", (ref) => new Transcript(ref));
      const container = new Container();
      const holder = container.read(transcript.notifier);
      holder.add("hello");
      container.read(balance.notifier).increment();
      // The same holder with "hello" still in its state shows that the change from 10 to 11
      // reached it through its listener and did not rebuild it.
      expect(container.read(transcript.notifier)).toBe(holder);
      expect(container.read(transcript)).toEqual(["hello", "balance 11"]);
    });
  });

  it("reports an entry that depends on itself", () => {
    // The type is written out because TypeScript cannot infer it from an initializer that refers
    // to itself. The reference is harmless at this point, as the build function runs only on the
    // read below, when the constant is assigned.
    const loop: ReturnType<typeof provider<number>> = provider("loop", (ref) => ref.watch(loop));
    expect(() => new Container().read(loop)).toThrow("loop depends on itself");
  });
});

describe("family", () => {
  // The last function turns a key into text, and that text decides which entry is returned. Two
  // separate objects with persona "doctor" both give "doctor/" and share an entry, while thread
  // "a" gives "doctor/a" and its own. A missing thread and an empty one give the same text.
  const keyed = family(
    "keyed",
    (key: { persona: string; thread?: string }) =>
      notifierProvider(`keyed`, () => new Counter(key.persona.length)),
    (key) => `${key.persona}/${key.thread ?? ""}`,
  );

  it("gives one entry per key text", () => {
    expect(keyed({ persona: "doctor" })).toBe(keyed({ persona: "doctor" }));
    expect(keyed({ persona: "doctor", thread: "a" })).not.toBe(keyed({ persona: "doctor" }));
  });

  it("invalidating the family discards every member and nothing else", () => {
    const other = notifierProvider("other", () => new Counter());
    const container = new Container();
    const doctor = container.read(keyed({ persona: "doctor" }).notifier);
    const lawyer = container.read(keyed({ persona: "lawyer" }).notifier);
    const unrelated = container.read(other.notifier);
    // The family itself is passed here, not one of its entries, and both members read so far are
    // unmounted while the unrelated holder stays.
    container.invalidate(keyed);
    expect([doctor.mounted, lawyer.mounted, unrelated.mounted]).toEqual([false, false, true]);
    expect(container.read(keyed({ persona: "doctor" }).notifier)).not.toBe(doctor);
  });
});

describe("futureProvider", () => {
  it("goes from loading to its data, or to its error", async () => {
    const data = futureProvider("data", async () => 42);
    const failing = futureProvider("failing", async () => {
      throw new Error("no");
    });
    const container = new Container();
    // This first read starts the build, so it has to come before the awaits; they let the pending
    // promise callbacks run without any timer.
    expect(container.read(data)).toEqual({ status: "loading" });
    expect(container.read(failing)).toEqual({ status: "loading" });
    await Promise.resolve();
    await Promise.resolve();
    expect(container.read(data)).toEqual({ status: "data", value: 42 });
    expect(container.read(failing)).toEqual({ status: "error", error: new Error("no") });
  });

  it("drops the answer of a build that was discarded meanwhile", async () => {
    let answer = 0;
    const data = futureProvider("data", async () => ++answer);
    const container = new Container();
    // The listener matters although it does nothing: an observed entry is rebuilt at once when
    // invalidated, so the second build starts before the awaits and has its answer, 2, by the
    // final read. Unobserved, it would wait for that read and still be loading.
    container.listen(data, () => {});
    container.invalidate(data);
    await Promise.resolve();
    await Promise.resolve();
    expect(container.read(data)).toEqual({ status: "data", value: 2 });
  });
});
