import { files } from '../platform/files';
import { streamToFile, type StreamingFetch, type TransferOutcome, type TransferProgress, type TransferRequest } from './streamToFile';

// On Android the global fetch is Expo's, whose body streams (React Native's own would read the
// whole film into memory first); in Node it is Node's. It is read at each call, so tests can swap it.
const globalFetch: StreamingFetch = (url, init) => globalThis.fetch(url, init);

/** Runs one transfer to a file in-process; the web build runs it in the transfer worker instead. */
export function runTransfer(request: TransferRequest, onProgress: TransferProgress, signal: AbortSignal): Promise<TransferOutcome> {
  return streamToFile(globalFetch, files, request, onProgress, signal);
}
