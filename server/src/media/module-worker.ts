import { Worker, type WorkerOptions } from "node:worker_threads";

/**
 * A worker thread running the module: the compiled JavaScript as it is, a TypeScript source (tests, development)
 * through tsx's own import, since Node 20 does not carry tsx's loader into worker threads.
 */
export function startModuleWorker(module: URL, options: Omit<WorkerOptions, "eval"> = {}): Worker {
  if (!module.pathname.endsWith(".ts")) return new Worker(module, options);
  const [api, target] = [JSON.stringify(import.meta.resolve("tsx/esm/api")), JSON.stringify(module.href)];
  return new Worker(`import(${api}).then(({ tsImport }) => tsImport(${target}, ${target}));`, { ...options, eval: true });
}
