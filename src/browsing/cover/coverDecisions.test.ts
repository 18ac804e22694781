import { CoverState, Item } from '../../catalogue';
import { entryJson, standTypes } from '../../../test/catalogueFixtures';
import { isPlayButtonVisible, playButtonChoice, storePairs, websiteOrStoreAction } from './coverDecisions';

type Json = Record<string, unknown>;

function entry(type: string | null, metadata: Json | null, play = true): Item {
  return Item.fromJson(entryJson(1, { type, metadata, stand_types: standTypes({ show: true, play }) }));
}
const android = (links: Json, extra: Json = {}): Json => ({ websiteLink: '', content: { software: { android: links, ...extra } } });
const ios = (appstore: string, websiteLink = ''): Json => ({ websiteLink, content: { software: { ios: { appstore } } } });
const all4 = { apk: 'https://x/a.apk', googleplay: 'https://play.google.com/a', rustore: 'https://rustore/a', nashstore: 'https://nash/a' };

const { contentSelection: sel, information: info, fullscreen: full } = CoverState;

describe('isPlayButtonVisible', () => {
  it.each`
    case                                         | item                                                    | shown
    ${'no entry'}                                | ${null}                                                 | ${[false, false, false]}
    ${'film'}                                    | ${entry('video', null)}                                 | ${[true, true, true]}
    ${'film without the play option'}            | ${entry('video', null, false)}                          | ${[false, false, false]}
    ${'web site with a link'}                    | ${entry('website', { websiteLink: 'https://a' })}       | ${[true, true, true]}
    ${'web site with an empty link'}             | ${entry('website', { websiteLink: '' })}                | ${[false, false, false]}
    ${'web site without metadata'}               | ${entry('website', null)}                               | ${[false, false, false]}
    ${'application with only a web site'}        | ${entry('application', { websiteLink: 'https://a' })}   | ${[false, true, false]}
    ${'game with one store link'}                | ${entry('game', android({ rustore: 'https://r' }))}     | ${[false, true, false]}
    ${'application with only empty store links'} | ${entry('application', android({ apk: '', rustore: '' }))} | ${[false, false, false]}
    ${'application with an App Store link only'} | ${entry('application', ios('https://apps.apple.com/a'))} | ${[false, false, false]}
    ${'type in other letters'}                   | ${entry('Video', null)}                                 | ${[false, false, false]}
    ${'no type'}                                 | ${entry(null, { websiteLink: 'https://a' })}            | ${[false, false, false]}
  `('$case: $shown in browsing / information / full screen', ({ item, shown }) => {
    expect([sel, info, full].map((mode) => isPlayButtonVisible(item, mode))).toEqual(shown);
  });
});

describe('getPlayButton choice', () => {
  it.each`
    case                                        | item                                                             | choice
    ${'no entry'}                               | ${null}                                                          | ${{ kind: 'empty' }}
    ${'film'}                                   | ${entry('video', null)}                                          | ${{ kind: 'button', labelKey: 'watch', icon: 'playArrow' }}
    ${'web site'}                               | ${entry('website', { websiteLink: 'https://a' })}                | ${{ kind: 'button', labelKey: 'launch', icon: 'globe' }}
    ${'web site with an App Store link'}        | ${entry('website', ios('https://apps.apple.com/a', 'https://a'))} | ${{ kind: 'button', labelKey: 'launch', icon: 'downloadArrow' }}
    ${'application with an App Store link'}     | ${entry('application', ios('https://apps.apple.com/a'))}         | ${{ kind: 'button', labelKey: 'install', icon: 'downloadArrow' }}
    ${'application without metadata'}           | ${entry('application', null)}                                    | ${{ kind: 'button', labelKey: 'open', icon: 'globe' }}
    ${'application with a web site'}            | ${entry('application', { websiteLink: 'https://a' })}            | ${{ kind: 'button', labelKey: 'open', icon: 'globe' }}
    ${'application with nothing to open'}       | ${entry('application', { websiteLink: '' })}                     | ${{ kind: 'noButtonStrip' }}
    ${'empty Android links go on to the rest'}  | ${entry('game', android({ apk: '', googleplay: '' }, { ios: { appstore: 'https://apps.apple.com/g' } }))} | ${{ kind: 'button', labelKey: 'install', icon: 'downloadArrow' }}
  `('$case', ({ item, choice }) => {
    expect(playButtonChoice(item)).toEqual(choice);
  });

  it('gives every entry with a usable Android link the install drop-down, films too', () => {
    const film = entry('video', android({ apk: 'https://x/a.apk' }));
    expect(playButtonChoice(film)).toEqual({ kind: 'install', pairs: [{ key: 'APK', link: 'https://x/a.apk' }] });
  });

  it('lists the store links as APK, Google Play, RuStore, NashStore, leaving out empty ones', () => {
    expect(storePairs(entry('game', android(all4))).map((pair) => pair.key)).toEqual(['APK', 'Google Play', 'RuStore', 'NashStore']);
    expect(storePairs(entry('game', android({ ...all4, googleplay: '', apk: null })))).toEqual([
      { key: 'RuStore', link: all4.rustore },
      { key: 'NashStore', link: all4.nashstore },
    ]);
  });
});

describe('website-or-store action', () => {
  it.each`
    case                                         | item                                                                  | action
    ${'a film'}                                  | ${entry('video', { websiteLink: 'https://a' })}                       | ${{ kind: 'nothing' }}
    ${'two usable links: the method dialog'}     | ${entry('game', android({ rustore: 'https://r', apk: 'https://a' }))} | ${{ kind: 'installMenu', links: { apk: 'https://a', googleplay: '', nashstore: '', rustore: 'https://r' } }}
    ${'one link: that store'}                    | ${entry('game', android({ nashstore: 'https://n' }))}                 | ${{ kind: 'store', link: 'https://n' }}
    ${'only empty links: on to the web site'}    | ${entry('game', { ...android({ apk: '' }), websiteLink: 'https://w' })} | ${{ kind: 'website', link: 'https://w' }}
    ${'only empty links and no web site'}        | ${entry('game', android({ apk: '', rustore: '' }))}                   | ${{ kind: 'nothing' }}
    ${'no metadata'}                             | ${entry('application', null)}                                         | ${{ kind: 'nothing' }}
  `('$case', ({ item, action }) => {
    expect(websiteOrStoreAction(item)).toEqual(action);
  });
});
