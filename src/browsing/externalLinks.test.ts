import { launchExternalLink, parseExternalLink } from './externalLinks';

describe('external links', () => {
  it.each([
    'https://play.google.com/store/apps/details?id=org.example',
    'http://127.0.0.1:1337/demo/site',
    'HTTPS://Example.org/path#part',
    'market://details?id=org.example',
    'https://[::1]:8080/',
  ])('hands %s to the system', (link) => {
    expect(parseExternalLink(link)).toBe(link);
  });

  it.each([
    'javascript:alert(1)',
    'JavaScript://%0Aalert(1)',
    'file:///sdcard/secret',
    'content://contacts/people',
    'intent://scan/#Intent;scheme=zxing;end',
    'https://user:pass@evil.example/',
    'https://exa mple.org/',
    'https://example.org/\nx',
    'https://:80/',
    'https://host:99999/',
    'example.org',
    '',
  ])('refuses %j', (link) => {
    expect(parseExternalLink(link)).toBeNull();
  });

  it('fails with "Could not launch …" when refused or when nothing opens the link, and opens only accepted ones', async () => {
    const open = jest.fn(async (url: string) => !url.includes('nobody'));
    await expect(launchExternalLink('javascript:alert(1)', open)).rejects.toThrow('Could not launch javascript:alert(1).');
    await expect(launchExternalLink('https://nobody.example/', open)).rejects.toThrow('Could not launch https://nobody.example/.');
    await expect(launchExternalLink('https://ok.example/', open)).resolves.toBeUndefined();
    expect(open.mock.calls.map(([url]) => url)).toEqual(['https://nobody.example/', 'https://ok.example/']);
  });
});
