/** What the transcript's view tells the policy about a change, beside the counts. */
export interface ScrollContext {
  /** The user is at the newest message (the transcript follows it); true when not said. */
  readonly following?: boolean;
  /** How many of the added messages are older ones put above the others. */
  readonly olderAbove?: number;
  /** The reply at the end has just shown its first words. */
  readonly replyBegan?: boolean;
}

/**
 * When the transcript follows its conversation to the bottom. The first settled state of a screen never
 * scrolls (the transcript opens at its newest message by itself); from then on every message added or
 * removed at the end scrolls to the bottom while the user is there, and is counted as unseen while the user
 * reads further up, as is a reply whose first words come meanwhile. A reply that only grows, and older
 * messages put above, do not scroll.
 */
export class ChatScrollPolicy {
  private _armed = false;
  private _unseen = 0;

  get armed(): boolean {
    return this._armed;
  }

  /** Messages that came at the end while the user was away from it. */
  get unseen(): number {
    return this._unseen;
  }

  /** Whether to scroll to the bottom after a change of the conversation's state. */
  onStateChanged(loading: boolean, count: number, previousCount: number, context: ScrollContext = {}): boolean {
    if (!this._armed) {
      if (!loading) this._armed = true;
      return false;
    }
    const added = count - previousCount - (context.olderAbove ?? 0);
    const following = context.following ?? true;
    if (!following && context.replyBegan) this._unseen += 1;
    if (added === 0) return false;
    if (following) return true;
    if (added > 0) this._unseen += added;
    return false;
  }

  /** The user has come to the newest message. */
  seen(): void {
    this._unseen = 0;
  }
}
