import { Worker, type WorkerOptions } from "node:worker_threads";

const _tsxApi = import.meta.resolve("tsx/esm/api");

/**
 * A worker thread running a TypeScript module. The service runs under tsx, whose loader Node 20 does not
 * carry into worker threads, so the thread loads the module through tsx's own import.
 */
export function startTypeScriptWorker(module: URL, options: Omit<WorkerOptions, "eval"> = {}): Worker {
  const [api, target] = [JSON.stringify(_tsxApi), JSON.stringify(module.href)];
  return new Worker(`import(${api}).then(({ tsImport }) => tsImport(${target}, ${target}));`, { ...options, eval: true });
}
