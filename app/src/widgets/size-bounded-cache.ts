/** Values by key; once their sizes add up past the budget, the least recently used are dropped. */
export class SizeBoundedCache<V> {
  private readonly _entries = new Map<string, { readonly value: V; readonly size: number }>();
  private _total = 0;

  constructor(private readonly _budget: number) {}

  get(key: string): V | undefined {
    const entry = this._entries.get(key);
    if (entry === undefined) return undefined;
    // A Map iterates in insertion order: put back, the entry becomes the most recent.
    this._entries.delete(key);
    this._entries.set(key, entry);
    return entry.value;
  }

  set(key: string, value: V, size: number): void {
    this.delete(key);
    if (size > this._budget) return;
    this._entries.set(key, { value, size });
    this._total += size;
    for (const [oldest, entry] of this._entries) {
      if (this._total <= this._budget) break;
      this._entries.delete(oldest);
      this._total -= entry.size;
    }
  }

  delete(key: string): void {
    const entry = this._entries.get(key);
    if (entry === undefined) return;
    this._entries.delete(key);
    this._total -= entry.size;
  }
}
