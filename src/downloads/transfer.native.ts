import { fetch as expoFetch } from 'expo/fetch';

import { files } from '../platform/files';
import { streamToFile, type StreamingFetch, type TransferOutcome, type TransferProgress, type TransferRequest } from './streamToFile';

// React Native's own fetch reads the whole body before answering; Expo's streams it.
const streamingFetch: StreamingFetch = (url, init) => expoFetch(url, init);

/** Runs one transfer to a file in-process, streaming each block to the file as it arrives. */
export function runTransfer(request: TransferRequest, onProgress: TransferProgress, signal: AbortSignal): Promise<TransferOutcome> {
  return streamToFile(streamingFetch, files, request, onProgress, signal);
}
