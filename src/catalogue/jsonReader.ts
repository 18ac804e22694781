/**
 * Typed readers over decoded JSON. Every reader either returns a value of the asked type or throws
 * a `CatalogueFormatError` naming the path of the offending key.
 *
 * The catalogue is decoded on every start, so these stay plain functions: the path of the parent
 * is passed in and the key's own path is only built when a read fails.
 */

export type JsonObject = { readonly [key: string]: unknown };

export class CatalogueFormatError extends Error {
  constructor(
    readonly path: string,
    readonly expected: string,
  ) {
    super(`${path}: expected ${expected}`);
    this.name = 'CatalogueFormatError';
  }
}

/** The path of `key` under `path`; the root path is the empty text. */
export function pathOf(path: string, key: string): string {
  return path === '' ? key : `${path}.${key}`;
}

export function indexPath(path: string, index: number): string {
  return `${path}[${index}]`;
}

export function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The value itself as an object, for a record read from a whole value rather than a key. */
export function asObject(value: unknown, path: string): JsonObject {
  if (!isObject(value)) throw new CatalogueFormatError(path === '' ? '(root)' : path, 'object');
  return value;
}

function fail(path: string, key: string, expected: string): never {
  throw new CatalogueFormatError(pathOf(path, key), expected);
}

export function requireObject(obj: JsonObject, key: string, path: string): JsonObject {
  const value = obj[key];
  if (typeof value !== 'object' || value === null || Array.isArray(value)) fail(path, key, 'object');
  return value as JsonObject;
}

export function optionalObject(obj: JsonObject, key: string, path: string): JsonObject | null {
  const value = obj[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'object' || Array.isArray(value)) fail(path, key, 'object or null');
  return value as JsonObject;
}

export function requireText(obj: JsonObject, key: string, path: string): string {
  const value = obj[key];
  if (typeof value !== 'string') fail(path, key, 'text');
  return value;
}

export function optionalText(obj: JsonObject, key: string, path: string): string | null {
  const value = obj[key];
  if (typeof value === 'string') return value;
  if (value === undefined || value === null) return null;
  return fail(path, key, 'text or null');
}

export function requireInt(obj: JsonObject, key: string, path: string): number {
  const value = obj[key];
  if (typeof value !== 'number' || !Number.isInteger(value)) fail(path, key, 'integer');
  return value;
}

export function optionalInt(obj: JsonObject, key: string, path: string): number | null {
  const value = obj[key];
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  if (value === undefined || value === null) return null;
  return fail(path, key, 'integer or null');
}

export function requireBool(obj: JsonObject, key: string, path: string): boolean {
  const value = obj[key];
  if (typeof value !== 'boolean') fail(path, key, 'boolean');
  return value;
}

export function optionalBool(obj: JsonObject, key: string, path: string): boolean | null {
  const value = obj[key];
  if (typeof value === 'boolean') return value;
  if (value === undefined || value === null) return null;
  return fail(path, key, 'boolean or null');
}

export function requireList(obj: JsonObject, key: string, path: string): readonly unknown[] {
  const value = obj[key];
  if (!Array.isArray(value)) fail(path, key, 'list');
  return value;
}

export function optionalList(obj: JsonObject, key: string, path: string): readonly unknown[] | null {
  const value = obj[key];
  if (Array.isArray(value)) return value;
  if (value === undefined || value === null) return null;
  return fail(path, key, 'list or null');
}

/** A list of texts, or null when the key is absent or null. */
export function optionalTextList(obj: JsonObject, key: string, path: string): readonly string[] | null {
  const list = optionalList(obj, key, path);
  if (list === null) return null;
  for (let i = 0; i < list.length; i++) {
    if (typeof list[i] !== 'string') throw new CatalogueFormatError(indexPath(pathOf(path, key), i), 'text');
  }
  return Object.freeze(list.slice() as string[]);
}

/** Reads every element of a required list of objects, keeping the list's order. */
export function requireObjectList<T>(
  obj: JsonObject,
  key: string,
  path: string,
  read: (element: JsonObject, path: string) => T,
): readonly T[] {
  const list = requireList(obj, key, path);
  const listPath = pathOf(path, key);
  const result = new Array<T>(list.length);
  for (let i = 0; i < list.length; i++) {
    const element = list[i];
    const elementPath = indexPath(listPath, i);
    if (!isObject(element)) throw new CatalogueFormatError(elementPath, 'object');
    result[i] = read(element, elementPath);
  }
  return Object.freeze(result);
}

// Shape only; the calendar ranges are checked below without further regexes.
const ISO_DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,]\d{1,9})?)?(?:Z|[+-]\d{2}(?::?\d{2})?)?$/i;

const DAYS_IN_MONTH = [31, 29, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

/** True for an ISO-8601 date-time such as "2024-01-01T00:00:00.000Z" (a date alone is not enough). */
export function isIsoDateTime(text: string): boolean {
  const match = ISO_DATE_TIME.exec(text);
  if (match === null) return false;
  const month = +match[2];
  const day = +match[3];
  if (month < 1 || month > 12 || day < 1 || day > DAYS_IN_MONTH[month - 1]) return false;
  if (month === 2 && day === 29) {
    const year = +match[1];
    if (year % 4 !== 0 || (year % 100 === 0 && year % 400 !== 0)) return false;
  }
  return +match[4] <= 23 && +match[5] <= 59 && (match[6] === undefined || +match[6] <= 59);
}

export function requireDateTime(obj: JsonObject, key: string, path: string): string {
  const value = obj[key];
  if (typeof value !== 'string' || !isIsoDateTime(value)) fail(path, key, 'ISO date-time text');
  return value;
}
