/*
 * Runs one reading job inside a worker thread and posts its result back.
 */
import { parentPort, workerData } from "node:worker_threads";
import { readText, type ReadingJob } from "./text-reading";

const job = workerData as ReadingJob;
parentPort?.postMessage(await readText(job.kind, job.data, job.limits));
