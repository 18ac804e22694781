type Segmenter = { segment(text: string): Iterable<{ segment: string }> };
type SegmenterConstructor = new (locale?: string, options?: { granularity: 'grapheme' }) => Segmenter;

// Hermes has no Intl.Segmenter; code points are then the closest stand-in for what a user sees.
const SegmenterClass = (Intl as unknown as { Segmenter?: SegmenterConstructor }).Segmenter;
const graphemes = SegmenterClass ? new SegmenterClass(undefined, { granularity: 'grapheme' }) : null;

function firstCharacter(text: string): string {
  if (graphemes) {
    for (const { segment } of graphemes.segment(text)) return segment;
    return '';
  }
  return Array.from(text)[0] ?? '';
}

/**
 * The initials shown in place of a profile picture: the first character of the login and the first
 * character after its last "@", as typed. An empty login gives "404", none gives nothing.
 */
export function createAvatarSymbols(login: string | null | undefined): string {
  if (login === null || login === undefined) return '';
  if (login === '') return '404';
  const pieces = login.split('@');
  return firstCharacter(pieces[0]) + firstCharacter(pieces[pieces.length - 1]);
}

/**
 * The initials of a display name: the first character of its first word and of its last word, in
 * capitals ("Ольга Walker" gives "ОW"); one word gives one character; blanks alone give nothing.
 */
export function nameInitials(name: string): string {
  const words = name.trim().split(/\s+/).filter((word) => word !== '');
  if (words.length === 0) return '';
  const first = firstCharacter(words[0]);
  const last = words.length > 1 ? firstCharacter(words[words.length - 1]) : '';
  return (first + last).toLocaleUpperCase();
}

/**
 * What the avatar shows without a picture: the initials of the user's own name when there is
 * one, else those of the login. The name given at sign-in in the user's stead is not theirs.
 */
export function avatarSymbols(name: string, login: string | null | undefined, defaultName: string): string {
  const own = name.trim() === defaultName ? '' : nameInitials(name);
  return own !== '' ? own : createAvatarSymbols(login);
}
