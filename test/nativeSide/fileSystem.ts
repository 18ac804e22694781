/**
 * The file system module's native half over a real temporary folder. It follows the Android
 * source of the module: a file is opened through a RandomAccessFile channel ("rw" creates it;
 * append and truncate move or cut by hand), `exists` means "is a file" for a file and "is a
 * directory" for a directory, `create` refuses an existing file, `delete` refuses a missing one.
 * Every object keeps the text it was made with (`Uri.parse` changes nothing) and reads it as
 * `File(URI.create(text))` at each operation, so a path that `java.net.URI` refuses fails every
 * operation, as on a device. Listed children come back as `Uri.fromFile` spells them.
 * Every call that reaches the native side is recorded with its URI.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { androidUriFromFile, javaFilePath, javaUriCreate } from './javaUri';
import { sharedObjectBase } from './registry';

export interface FileSystemCall {
  op: string;
  uri: string;
  detail?: unknown;
}

export const fileSystemCalls: FileSystemCall[] = [];

let root = fs.mkdtempSync(path.join(os.tmpdir(), 'android-files-'));

/** The device's folder goes with the test file (see afterEnv.ts). */
export function removeDevice(): void {
  fs.rmSync(root, { recursive: true, force: true });
}

/** A fresh, empty device for each test that needs one. */
export function resetDevice(): void {
  fs.rmSync(root, { recursive: true, force: true });
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'android-files-'));
  fs.mkdirSync(path.join(root, 'files'));
  fs.mkdirSync(path.join(root, 'cache'));
  fileSystemCalls.length = 0;
}
resetDevice();

/** The app's files folder as the module reports it: a file URI ending in a slash. */
export const documentDirectory = () => `file://${root}/files/`;

/** The app's cache folder, which the system may empty whenever it needs the space. */
export const cacheDirectory = () => `file://${root}/cache/`;

/** The real path on this machine behind a file URI, as the module's `File(URI.create(uri))` reads it. */
export function devicePath(uri: string): string {
  return javaFilePath(uri);
}

function record(op: string, uri: string, detail?: unknown): void {
  fileSystemCalls.push(detail === undefined ? { op, uri } : { op, uri, detail });
}

const stat = (target: string) => fs.statSync(target, { throwIfNoEntry: false });

const SharedObject = sharedObjectBase();

class NativePath extends SharedObject {
  constructor(readonly rawUri: string) {
    super();
  }

  /** A file's `asString()`: the text it was made with, less one closing slash. */
  get uri(): string {
    return this.rawUri.endsWith('/') ? this.rawUri.slice(0, -1) : this.rawUri;
  }

  protected get target(): string {
    return devicePath(this.rawUri);
  }

  validatePath(): void {}

  delete(): void {
    record('delete', this.uri);
    if (!stat(this.target)) throw new Error(`uri '${this.uri}' does not exist`);
    fs.rmSync(this.target, { recursive: true });
  }
}

type Mode = 'r' | 'w' | 'wa' | 'wt' | 'rw';

class NativeFileHandle extends SharedObject {
  private position = 0;
  private open = true;

  constructor(
    private readonly fd: number,
    private readonly mode: Mode,
    private readonly uri: string,
  ) {
    super();
    if (mode === 'wa') this.position = fs.fstatSync(fd).size;
    if (mode === 'wt') fs.ftruncateSync(fd, 0);
  }

  get offset(): number | null {
    return this.open ? this.position : null;
  }

  set offset(value: number | null) {
    if (value === null) return;
    record('handle.offset', this.uri, value);
    this.position = value;
  }

  get size(): number | null {
    return this.open ? fs.fstatSync(this.fd).size : null;
  }

  writeBytes(data: Uint8Array): void {
    if (!this.open) throw new Error('file handle is closed');
    if (this.mode === 'r') throw new Error('Cannot write. File opened in read-only mode.');
    record('handle.writeBytes', this.uri, { at: this.position, length: data.length });
    this.position += fs.writeSync(this.fd, data, 0, data.length, this.position);
  }

  readBytes(length: number): Uint8Array {
    if (!this.open) throw new Error('file handle is closed');
    const buffer = Buffer.alloc(Math.max(0, Math.min(length, fs.fstatSync(this.fd).size - this.position)));
    this.position += fs.readSync(this.fd, buffer, 0, buffer.length, this.position);
    return new Uint8Array(buffer);
  }

  close(): void {
    if (!this.open) return;
    record('handle.close', this.uri);
    this.open = false;
    fs.closeSync(this.fd);
  }
}

class FileSystemFile extends NativePath {
  get exists(): boolean {
    return stat(this.target)?.isFile() ?? false;
  }

  get size(): number | null {
    return stat(this.target)?.size ?? null;
  }

  create(options: { intermediates?: boolean; overwrite?: boolean } = {}): void {
    record('file.create', this.uri, options);
    if (stat(this.target)?.isDirectory()) throw new Error('A folder with the same name already exists');
    if (options.overwrite && this.exists) fs.rmSync(this.target);
    if (options.intermediates) fs.mkdirSync(path.dirname(this.target), { recursive: true });
    if (this.exists) throw new Error('file already exists or could not be created');
    fs.writeFileSync(this.target, '', { flag: 'wx' });
  }

  write(content: string | Uint8Array, options: { append?: boolean } = {}): void {
    record('file.write', this.uri, { length: content.length, append: options.append ?? false });
    if (!this.exists) this.create();
    fs.writeFileSync(this.target, content, { flag: options.append ? 'a' : 'w' });
  }

  async text(): Promise<string> {
    return this.textSync();
  }

  textSync(): string {
    record('file.text', this.uri);
    return fs.readFileSync(this.target, 'utf8');
  }

  async bytes(): Promise<Uint8Array> {
    return new Uint8Array(fs.readFileSync(this.target));
  }

  async copy(destination: NativePath): Promise<void> {
    record('file.copy', this.uri, destination.uri);
    const into = stat(devicePath(destination.rawUri))?.isDirectory();
    fs.copyFileSync(this.target, into ? path.join(devicePath(destination.rawUri), path.basename(this.target)) : devicePath(destination.rawUri));
  }

  info(): { exists: boolean; uri: string; size?: number } {
    const found = stat(this.target);
    return found?.isFile() ? { exists: true, uri: this.uri, size: found.size } : { exists: false, uri: this.uri };
  }

  open(mode: Mode = 'rw'): NativeFileHandle {
    record('file.open', this.uri, mode);
    // RandomAccessFile takes only "r" and "rw"; "rw" creates a missing file.
    const fd = fs.openSync(this.target, mode === 'r' ? 'r' : fs.existsSync(this.target) ? 'r+' : 'w+');
    return new NativeFileHandle(fd, mode, this.uri);
  }
}

class FileSystemDirectory extends NativePath {
  /** A directory's `asString()` always ends in a slash. */
  override get uri(): string {
    return this.rawUri.endsWith('/') ? this.rawUri : `${this.rawUri}/`;
  }

  get exists(): boolean {
    return stat(this.target)?.isDirectory() ?? false;
  }

  get size(): number | null {
    return this.exists ? 0 : null;
  }

  create(options: { intermediates?: boolean; idempotent?: boolean; overwrite?: boolean } = {}): void {
    record('directory.create', this.uri, options);
    if (stat(this.target)?.isFile()) throw new Error('A file with the same name already exists');
    if (this.exists && options.idempotent) return;
    if (this.exists && !options.overwrite) throw new Error('directory already exists or could not be created');
    fs.mkdirSync(this.target, { recursive: options.intermediates ?? false });
  }

  listAsRecords(): { isDirectory: boolean; uri: string }[] {
    record('directory.list', this.uri);
    return fs.readdirSync(this.target, { withFileTypes: true }).map((entry) => ({
      isDirectory: entry.isDirectory(),
      uri: `${androidUriFromFile(path.join(this.target, entry.name))}${entry.isDirectory() ? '/' : ''}`,
    }));
  }

  info(): { exists: boolean; uri: string } {
    return { exists: this.exists, uri: this.uri };
  }
}

export const fileSystemModule = {
  FileSystemFile,
  FileSystemDirectory,
  FileSystemFileHandle: NativeFileHandle,
  get documentDirectory() {
    return documentDirectory();
  },
  get cacheDirectory() {
    return cacheDirectory();
  },
  bundleDirectory: 'asset:///',
  totalDiskSpace: 64 * 1024 ** 3,
  availableDiskSpace: 16 * 1024 ** 3,
  info(uri: string) {
    record('info', uri);
    // The argument is converted with URI.create, then opened as File(uri).
    javaUriCreate(uri);
    const found = stat(devicePath(uri));
    return found ? { exists: true, isDirectory: found.isDirectory() } : { exists: false, isDirectory: null };
  },
  addListener: () => ({ remove: () => undefined }),
  removeListeners: () => undefined,
};
