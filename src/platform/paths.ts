/** Path texts joined with "/", whatever the platform's own root looks like. */
export function joinPath(base: string, ...parts: string[]): string {
  let result = base;
  for (const part of parts) {
    if (part === '') continue;
    result = result.endsWith('/') ? result + part : `${result}/${part}`;
  }
  return result;
}

export function parentPath(path: string): string {
  const index = path.replace(/\/+$/, '').lastIndexOf('/');
  return index <= 0 ? path.slice(0, index + 1) : path.slice(0, index);
}
