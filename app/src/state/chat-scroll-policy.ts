/**
 * When the transcript follows its conversation to the bottom. The first settled state of a screen never
 * scrolls, so a thread opens at its top; from then on every added or removed message scrolls, and a
 * reply that only grows does not.
 */
export class ChatScrollPolicy {
  private _armed = false;

  get armed(): boolean {
    return this._armed;
  }

  /** Whether to scroll to the bottom after a change of the conversation's state. */
  onStateChanged(loading: boolean, count: number, previousCount: number): boolean {
    if (this._armed) return count !== previousCount;
    if (!loading) this._armed = true;
    return false;
  }
}
