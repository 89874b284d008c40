import { DemoEngine } from "./demo-engine";
import { OpenAiEngine } from "./openai-engine";
import type { ReplyEngine } from "./reply-engine";

export interface EngineSettings {
  /** An OpenAI-compatible base address such as https://api.openai.com/v1; without it the demo engine answers. */
  llmBaseUrl?: string | undefined;
  llmApiKey?: string | undefined;
  llmModel?: string | undefined;
  /** The demo engine's pause between pieces. */
  demoDelayMs?: number | undefined;
}

export function createEngine(settings: EngineSettings = {}): ReplyEngine {
  const baseUrl = settings.llmBaseUrl?.trim();
  if (baseUrl) {
    return new OpenAiEngine({ baseUrl, apiKey: settings.llmApiKey, model: settings.llmModel });
  }
  return new DemoEngine({ delayMs: settings.demoDelayMs });
}
