/*
 * Hands components the `HistoryStack` provided above them through React context, and throws when
 * there is none so callers need no null check.
 */
import { createContext, useContext } from "react";
import type { HistoryStack } from "@/ui/history-stack";

/** The history stack of the enclosing `ToolkitHost`. */
export const HistoryContext = createContext<HistoryStack | null>(null);

export function useHistoryStack(): HistoryStack {
  const stack = useContext(HistoryContext);
  if (!stack) throw new Error("Navigation needs a ToolkitHost around it.");
  return stack;
}
