import { createAvatarSymbols } from './createAvatarSymbols';

test.each([
  [null, ''],
  ['', '404'],
  ['anna@Example.ru', 'aE'],
  ['Anna', 'AA'],
  ['a@b@Corp.ru', 'aC'],
  ['😀smile@👍🏽mail.ru', '😀👍🏽'],
  ['@example.ru', 'e'],
])('initials of %j are %j', (login, initials) => {
  expect(createAvatarSymbols(login)).toBe(initials);
});
