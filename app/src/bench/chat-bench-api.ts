/** What the markdown benchmark drives in its chat page, as `window.chatBench`. */
export interface ChatBench {
  /** Shows the chat screen of the thread, its messages loaded and drawn, in place of any other. */
  open(threadUuid: string, hasMessages: boolean): Promise<void>;
  /** Until the reply being written has ended and everything it draws at its end is drawn. */
  replyEnded(): Promise<void>;
}

declare global {
  interface Window {
    chatBench: ChatBench;
  }
}
