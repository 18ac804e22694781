import { earlierFileNameFromUri, fileNameFromUri, isStoredNameOf } from './storagePaths';

const at = (segment: string) => `https://cms.example/uploads/${segment}?v=3`;

// Stored names end up inside file URIs, where "%" starts an escape, "?" a query and "#" a
// fragment, and brackets, "|", "^", "`" and spaces are refused outright.
test.each([
  ['film.mp4', 'film.mp4'],
  ['trailer%20%5BHD%5D.mp4', 'trailer~20~5BHD~5D.mp4'],
  ['100%25.mp4', '100~25.mp4'],
  ['a%3Fb.mp4', 'a~3Fb.mp4'],
  ['a%23b.mp4', 'a~23b.mp4'],
  ['a%7Cb%5Ec%60d.mp4', 'a~7Cb~5Ec~60d.mp4'],
  ["it's(1).mp4", "it's(1).mp4"],
  ['a~b.mp4', 'a~7Eb.mp4'],
  ['%D1%84%D0%B8%D0%BB%D1%8C%D0%BC.mp4', 'фильм.mp4'],
  ['%E6%98%A0%E7%94%BB%E3%80%80.mp4', '映画~E3~80~80.mp4'],
  ['%F0%9F%8E%AC.mp4', '~F0~9F~8E~AC.mp4'],
])('%s is stored as %s', (segment, stored) => {
  const uri = at(segment);
  expect(fileNameFromUri(uri)).toBe(stored);
  expect(fileNameFromUri(uri)).not.toMatch(/[%?#[\]|^`\s"<>{}\\]/);
});

test('names that differ stay apart once stored', () => {
  const segments = ['a%20b', 'a~20b', 'a%7E20b', 'a_b', 'a%5Fb'];
  expect(new Set(segments.map((segment) => fileNameFromUri(at(segment)))).size).toBe(new Set(segments.map(decodeURIComponent)).size);
});

test('a name stored verbatim before is still recognised as the file of its address', () => {
  const uri = at('trailer%20%5BHD%5D.mp4');
  expect(earlierFileNameFromUri(uri)).toBe('trailer [HD].mp4');
  expect(earlierFileNameFromUri(at('film.mp4'))).toBeNull();
  expect(isStoredNameOf('trailer [HD].mp4', uri)).toBe(true);
  expect(isStoredNameOf('trailer~20~5BHD~5D.mp4', uri)).toBe(true);
  expect(isStoredNameOf('trailer.mp4', uri)).toBe(false);
});
