import { createContext } from "react";

/**
 * True where replies come into the page in numbers, as in a scrolling window: a reply with no kept drawing
 * then shows its plain text, unseen, to hold its place, and is drawn as markdown when the main thread is
 * idle, one reply per idle period, so that no frame waits on all of them.
 */
export const IdleDrawingContext = createContext(false);
