import { createContext } from "react";

/** Whether the reply around is still streaming in, for what should not animate into a growing text. */
export const ReplyStreamingContext = createContext(false);
