/**
 * Addresses of media named by the catalogue. The catalogue comes from outside, so a path may not
 * change the host it is fetched from, and a link may only be a web address.
 */
import { contentServerOrigin, isLoopbackHost } from '../config';

/** An absolute link: http or https, and https unless its host never leaves the machine; else null. */
export function absoluteMediaUrl(link: string): string | null {
  let url: URL;
  try {
    url = new URL(link);
  } catch {
    return null;
  }
  if (url.protocol === 'https:') return url.href;
  if (url.protocol === 'http:' && isLoopbackHost(url.host)) return url.href;
  return null;
}

/**
 * A path of the content server's uploads as an absolute address on that server, or null when the
 * path would lead elsewhere ("//other.host/x"). Joined as a URL, so "@other.host/x" stays a path
 * on the server instead of turning the server's address into a user name. An upload record that
 * carries a whole web address (media kept on another host) is taken as a link.
 */
export function serverMediaUrl(path: string, origin: string = contentServerOrigin): string | null {
  if (/^[a-z][a-z\d+.-]*:/i.test(path)) return absoluteMediaUrl(path);
  let url: URL;
  try {
    url = new URL(path, origin + '/');
  } catch {
    return null;
  }
  return url.origin === new URL(origin).origin ? url.href : null;
}
