/**
 * The application's documents directory and the file operations the launcher needs.
 * Paths are texts joined with "/"; `documentsDirectory` gives the root that every path starts from.
 */
export interface AppendHandle {
  /** Bytes already in the file when it was opened. */
  readonly initialLength: number;
  /** True when `write` has copied the bytes by the time it ends, so the caller may reuse its array. */
  readonly copiesBytes?: boolean;
  /**
   * Appends `bytes`. A handle may hold them a while to write many at once, so the caller hands
   * them over: it must not change them afterwards. A failed write may surface at a later call.
   */
  write(bytes: Uint8Array): Promise<void>;
  /** Ends once every byte given so far is in the file, where `length` and a reader see it. */
  flush(): Promise<void>;
  /** True when `flush` may run while later `write`s go on; it still covers only the bytes given before it. */
  readonly flushesAlongside?: boolean;
  /** Flushes, then lets the file go; fails when the last bytes could not be written. */
  close(): Promise<void>;
}

/** An address a media player can open for a stored file, and how to let it go afterwards. */
export interface PlayableUri {
  uri: string;
  release(): void;
}

export interface Files {
  documentsDirectory(): Promise<string>;
  exists(path: string): Promise<boolean>;
  isDirectory(path: string): Promise<boolean>;
  /** Length in bytes of a file, or null when there is no file at the path. */
  length(path: string): Promise<number | null>;
  /** Creates the folder and any missing parents; an existing folder is kept. */
  makeDirectory(path: string): Promise<void>;
  /** Names of the entries of a folder; an empty list for a missing folder. */
  list(path: string): Promise<string[]>;
  /** Removes a file or a folder with everything in it; a missing path is not an error. */
  remove(path: string): Promise<void>;
  writeText(path: string, text: string): Promise<void>;
  readText(path: string): Promise<string>;
  /** Opens a file for appending, creating it (and its folders) when missing; `truncate` starts it empty. */
  openAppend(path: string, options?: { truncate?: boolean }): Promise<AppendHandle>;
  /** An address of the stored file that a video player can open; fails when there is no file. */
  playableUri(path: string): Promise<PlayableUri>;
  /** Bytes the app may still store, or null when the platform cannot tell. */
  freeSpace(): Promise<number | null>;
}

export declare const files: Files;

export { joinPath, parentPath } from './paths';
