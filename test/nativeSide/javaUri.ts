/**
 * How the file system module's Kotlin turns the text it is given into a file: `Uri.parse` keeps
 * the text as it is, then `java.io.File(java.net.URI.create(text))` parses it strictly and decodes
 * the path. These follow `java.net.URI`'s parser (RFC 2396 with Java's deviations) and `File`'s
 * checks, with the same messages, so a path the device would refuse is refused here too.
 * Authorities are only told apart, not parsed: a file URI with one is refused anyway.
 */

const ALPHA = /[A-Za-z]/;
const SCHEME = /[A-Za-z0-9+\-.]/;
const UNRESERVED = /[A-Za-z0-9\-_.!~*'()]/;
const PATH_MARKS = /[:@&=+$,;/]/;
const RESERVED = /[;/?:@&=+$,[\]]/;
const HEX = /[0-9A-Fa-f]/;

/** Java's "other" characters: beyond ASCII, neither a space character nor an ISO control. */
function isOther(code: number): boolean {
  if (code <= 0x7f) return false;
  if (code <= 0x9f) return false;
  return !/[\p{Zs}\p{Zl}\p{Zp}]/u.test(String.fromCharCode(code));
}

export class JavaUriSyntaxError extends Error {
  constructor(reason: string, index: number, input: string) {
    super(`${reason}${index > -1 ? ` at index ${index}` : ''}: ${input}`);
    this.name = 'IllegalArgumentException';
  }
}

interface JavaUri {
  scheme: string | null;
  authority: string | null;
  path: string | null;
  query: string | null;
  fragment: string | null;
  opaque: boolean;
}

/** `java.net.URI.create`. */
export function javaUriCreate(input: string): JavaUri {
  const n = input.length;
  const fail = (reason: string, index: number): never => {
    throw new JavaUriSyntaxError(reason, index, input);
  };
  const scanTo = (start: number, stops: string) => {
    let at = start;
    while (at < n && !stops.includes(input[at])) at += 1;
    return at;
  };
  /** Checks [start, end) against the allowed characters, escapes and "other" characters. */
  const check = (start: number, end: number, allowed: (character: string) => boolean, what: string) => {
    for (let at = start; at < end; at += 1) {
      const character = input[at];
      if (allowed(character)) continue;
      if (character === '%') {
        if (at + 3 <= end && HEX.test(input[at + 1]) && HEX.test(input[at + 2])) {
          at += 2;
          continue;
        }
        fail('Malformed escape pair', at);
      }
      if (isOther(input.charCodeAt(at))) continue;
      fail(`Illegal character in ${what}`, at);
    }
  };
  const pathCharacter = (character: string) => UNRESERVED.test(character) || PATH_MARKS.test(character);
  const uriCharacter = (character: string) => UNRESERVED.test(character) || RESERVED.test(character);

  const uri: JavaUri = { scheme: null, authority: null, path: null, query: null, fragment: null, opaque: false };
  let p = 0;
  const hierarchical = (start: number) => {
    let at = start;
    if (input[at] === '/' && input[at + 1] === '/') {
      at += 2;
      const end = scanTo(at, '/?#');
      if (end > at) {
        check(at, end, (character) => uriCharacter(character) || character === '%', 'authority');
        uri.authority = input.slice(at, end);
        at = end;
      } else if (end >= n) {
        fail('Expected authority', at);
      }
    }
    const end = scanTo(at, '?#');
    check(at, end, pathCharacter, 'path');
    uri.path = input.slice(at, end);
    at = end;
    if (input[at] === '?') {
      at += 1;
      const queryEnd = scanTo(at, '#');
      check(at, queryEnd, uriCharacter, 'query');
      uri.query = input.slice(at, queryEnd);
      at = queryEnd;
    }
    return at;
  };

  const colon = scanTo(0, '/?#:');
  if (colon < n && input[colon] === ':') {
    if (colon === 0) fail('Expected scheme name', 0);
    if (!ALPHA.test(input[0])) fail('Illegal character in scheme name', 0);
    check(1, colon, (character) => SCHEME.test(character) && character !== '%', 'scheme name');
    uri.scheme = input.slice(0, colon);
    p = colon + 1;
    if (input[p] === '/') {
      p = hierarchical(p);
    } else {
      const end = scanTo(p, '#');
      if (end <= p) fail('Expected scheme-specific part', p);
      check(p, end, uriCharacter, 'opaque part');
      uri.opaque = true;
      p = end;
    }
  } else {
    p = hierarchical(0);
  }
  if (input[p] === '#') {
    check(p + 1, n, uriCharacter, 'fragment');
    uri.fragment = input.slice(p + 1);
    p = n;
  }
  if (p < n) fail('Expected end of URI', p);
  return uri;
}

/** `URI.getPath()`: escapes decoded as UTF-8, a malformed sequence read as U+FFFD. */
function decodePath(raw: string): string {
  return raw.replace(/(?:%[0-9A-Fa-f]{2})+/g, (run) => Buffer.from(run.replace(/%/g, ''), 'hex').toString('utf8'));
}

/** `new java.io.File(URI.create(text)).getPath()`, with `File`'s refusals and their messages. */
export function javaFilePath(text: string): string {
  const uri = javaUriCreate(text);
  const refuse = (message: string): never => {
    throw Object.assign(new Error(message), { name: 'IllegalArgumentException' });
  };
  if (uri.scheme === null) refuse('URI is not absolute');
  if (uri.opaque) refuse('URI is not hierarchical');
  if (uri.scheme?.toLowerCase() !== 'file') refuse('URI scheme is not "file"');
  if (uri.authority !== null) refuse('URI has an authority component');
  if (uri.fragment !== null) refuse('URI has a fragment component');
  if (uri.query !== null) refuse('URI has a query component');
  const path = decodePath(uri.path ?? '');
  if (path === '') refuse('URI path component is empty');
  // UnixFileSystem's normalize: doubled slashes folded, a closing slash dropped.
  const normal = path.replace(/\/{2,}/g, '/');
  return normal.length > 1 ? normal.replace(/\/$/, '') : normal;
}

/** `Uri.fromFile` (Kotlin's `File.toUri()`): the absolute path, encoded by `Uri.encode(path, "/")`. */
export function androidUriFromFile(absolutePath: string): string {
  let encoded = '';
  for (const byte of Buffer.from(absolutePath, 'utf8')) {
    const character = String.fromCharCode(byte);
    encoded += byte < 0x80 && /[A-Za-z0-9_\-!.~'()*/]/.test(character) ? character : '%' + byte.toString(16).toUpperCase().padStart(2, '0');
  }
  return 'file://' + encoded;
}
