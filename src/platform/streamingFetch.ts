/**
 * The HTTP client of media transfers: a GET whose body is read block by block as it arrives.
 * On Android it is the global fetch (Expo's, whose body streams); in Node it is Node's own HTTP
 * client, read without a WHATWG stream around it.
 */

/** A body read one block at a time; `read` ends with null after the last block. */
export interface BlockSource {
  /** True when a block stays as it is only until the next `read`: a reader copies what it keeps. */
  readonly lendsBlocks?: boolean;
  read(): Promise<Uint8Array | null>;
  /** Stops the body: no more blocks come, and the connection is let go. */
  cancel(): Promise<void>;
}

export interface StreamingAnswer {
  status: number;
  headers: { get(name: string): string | null };
  body: ReadableStream<Uint8Array> | BlockSource | null;
}

export type StreamingFetch = (
  url: string,
  init: { method: string; headers: Record<string, string>; signal: AbortSignal },
) => Promise<StreamingAnswer>;

export declare const streamingFetch: StreamingFetch;
