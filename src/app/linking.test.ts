import { getPathFromState, getStateFromPath } from './linking';

const names = (path: string) => getStateFromPath(path)?.routes.map((route) => route.name);

describe('page addresses', () => {
  it.each`
    path                                        | pages
    ${'/'}                                      | ${['Home']}
    ${'/settings'}                              | ${['Home', 'Settings']}
    ${'/settings/legal/license'}                | ${['Home', 'Settings', 'LegalInfo']}
    ${'/settings/legal/nothing'}                | ${['Home', 'Settings']}
    ${'/settings/storage'}                      | ${['Home', 'Settings', 'StorageManager']}
    ${'/settings/account/delete'}               | ${['Home', 'Settings']}
    ${'/settings/log'}                          | ${['Home', 'Settings']}
    ${'/authorisation'}                         | ${['AuthorisationScreen']}
    ${'/player'}                                | ${['Home']}
    ${'/web?url=https%3A%2F%2Fexample.org'}     | ${['Home']}
    ${'/no/such/page'}                          | ${['Home']}
  `('a reload of $path shows $pages', ({ path, pages }) => {
    expect(names(path)).toEqual(pages);
  });

  it('keeps only what an address can carry, and reads back what it wrote', () => {
    const state = {
      index: 2,
      routes: [
        { key: 'a', name: 'Home' },
        { key: 'b', name: 'Settings', params: { resultKey: 'page-1' } },
        { key: 'c', name: 'LegalInfo', params: { document: 'personalDataPolitics', title: 'Политика' } },
      ],
    };
    const path = getPathFromState(state);
    expect(path).toBe('/settings/legal/personalDataPolitics');
    expect(getStateFromPath(path)?.routes[2]).toEqual({ name: 'LegalInfo', params: { document: 'personalDataPolitics' } });
    const player = { index: 1, routes: [{ key: 'a', name: 'Home' }, { key: 'p', name: 'MoviePlayer', params: { filmUrl: 'https://f.example/a.mp4', storedPath: null } }] };
    expect(getPathFromState(player)).toBe('/player');
  });
});
