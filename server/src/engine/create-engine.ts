import type { LlmSettings } from "../config";
import { DemoEngine } from "./demo-engine";
import { OpenAiEngine } from "./openai-engine";
import type { ReplyEngine } from "./reply-engine";

/** The language model when one is configured, else the demo engine with its pause between pieces. */
export function createEngine(llm: LlmSettings, demoDelayMs: number): ReplyEngine {
  const baseUrl = llm.baseUrl?.trim();
  if (baseUrl) return new OpenAiEngine({ baseUrl, apiKey: llm.apiKey, model: llm.model });
  return new DemoEngine({ delayMs: demoDelayMs });
}

/** Which engine answers, for the log: a model's address without any credentials in it, never its key. */
export function engineName(llm: LlmSettings): string {
  const baseUrl = llm.baseUrl?.trim();
  if (!baseUrl) return "the offline demo engine";
  const address = new URL(baseUrl);
  address.username = "";
  address.password = "";
  address.search = "";
  return `the language model at ${address.href}${llm.model ? ` (${llm.model})` : ""}`;
}
