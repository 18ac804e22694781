import { files } from '../platform/files';
import { streamingFetch } from '../platform/streamingFetch';
import { streamToFile, type TransferOutcome, type TransferProgress, type TransferRequest } from './streamToFile';

/** Runs one transfer to a file in-process; the web build runs it in the transfer worker instead. */
export function runTransfer(request: TransferRequest, onProgress: TransferProgress, signal: AbortSignal): Promise<TransferOutcome> {
  return streamToFile(streamingFetch, files, request, onProgress, signal);
}
