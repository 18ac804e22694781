import { files } from '../platform/files';
import { streamToFile, type StreamingFetch, type TransferOutcome, type TransferProgress, type TransferRequest } from './streamToFile';

// Node (tests, benchmarks): the global fetch is read at each call, so a test may put Node's own in place.
const nodeFetch: StreamingFetch = (url, init) => globalThis.fetch(url, init);

/** Runs one transfer to a file; the web build runs it in a worker instead. */
export function runTransfer(request: TransferRequest, onProgress: TransferProgress, signal: AbortSignal): Promise<TransferOutcome> {
  return streamToFile(nodeFetch, files, request, onProgress, signal);
}
