import { avatarSymbols, createAvatarSymbols } from './createAvatarSymbols';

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

test.each([
  ['Ольга Walker', 'olga@walker.ru', 'ОW'],
  ['  анна   мария  кузнецова ', 'anna@example.ru', 'АК'],
  ['Анна', 'anna@example.ru', 'А'],
  ['😀 👍🏽', 'anna@example.ru', '😀👍🏽'],
  // No name of the user's own: the login's initials, as before.
  ['', 'we@example.ru', 'we'],
  ['   ', 'we@example.ru', 'we'],
  ['Пользователь', 'we@example.ru', 'we'],
])('the avatar of %j (%j) shows %j', (name, login, initials) => {
  expect(avatarSymbols(name, login, 'Пользователь')).toBe(initials);
});
