import { absoluteMediaUrl, serverMediaUrl } from './mediaUrl';

const ORIGIN = 'https://cms.example.org';

describe('media addresses from the catalogue', () => {
  it.each([
    ['/uploads/film.mp4', 'https://cms.example.org/uploads/film.mp4'],
    ['uploads/film.mp4', 'https://cms.example.org/uploads/film.mp4'],
    ['@other.host/x.mp4', 'https://cms.example.org/@other.host/x.mp4'],
    ['/uploads/../x.mp4', 'https://cms.example.org/x.mp4'],
    ['../../x.mp4', 'https://cms.example.org/x.mp4'],
    ['/uploads/a%20b.mp4?v=1', 'https://cms.example.org/uploads/a%20b.mp4?v=1'],
    ['//other.host/x.mp4', null],
    ['\\\\other.host/x.mp4', null],
    ['javascript:alert(1)', null],
    ['data:video/mp4;base64,AAAA', null],
    ['https://media.example.org/x.mp4', 'https://media.example.org/x.mp4'],
    ['http://media.example.org/x.mp4', null],
  ])('a path %j resolves to %j', (path, expected) => {
    expect(serverMediaUrl(path, ORIGIN)).toBe(expected);
  });

  it('keeps a server on loopback with its port, and refuses a path that leaves the port', () => {
    expect(serverMediaUrl('/uploads/x.mp4', 'http://127.0.0.1:1337')).toBe('http://127.0.0.1:1337/uploads/x.mp4');
    expect(serverMediaUrl('//127.0.0.1:9999/x.mp4', 'http://127.0.0.1:1337')).toBeNull();
  });

  it.each([
    ['https://cdn.example.org/film.mp4', 'https://cdn.example.org/film.mp4'],
    ['http://127.0.0.1:1337/uploads/film.mp4', 'http://127.0.0.1:1337/uploads/film.mp4'],
    ['http://localhost/film.mp4', 'http://localhost/film.mp4'],
    ['http://cdn.example.org/film.mp4', null],
    ['ftp://cdn.example.org/film.mp4', null],
    ['file:///sdcard/film.mp4', null],
    ['javascript:alert(1)', null],
    ['//cdn.example.org/film.mp4', null],
    ['/uploads/film.mp4', null],
    ['', null],
  ])('a link %j is taken as %j', (link, expected) => {
    expect(absoluteMediaUrl(link)).toBe(expected);
  });
});
