import type { AnyFamily, Entry } from "@/state/container";

type _Target = Entry<unknown> | AnyFamily;

const _entries = new Set<_Target>();

/**
 * Marks an entry, or a whole family, as belonging to the signed-in account: an account switch
 * discards it, so that its next use builds it afresh for the new account. Returns it, so that a
 * definition can read `export const xProvider = perAccountEntry(family(...))`.
 */
export function perAccountEntry<T extends _Target>(target: T): T {
  _entries.add(target);
  return target;
}

/** Everything an account switch discards. */
export function perAccountEntries(): readonly _Target[] {
  return [..._entries];
}
